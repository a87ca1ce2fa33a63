export { upgradeutils } from './upgradeutils';
