export { SensitiveWordDetector } from './SensitiveWordDetector';
