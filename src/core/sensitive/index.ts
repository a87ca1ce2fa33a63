export { getSensitive } from './getSensitive';
