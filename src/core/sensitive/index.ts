export { appSebsutiveWords, getSensitive } from './getSensitive';
