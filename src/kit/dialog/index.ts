export { CustomDiaLog, type CustomDiaLogProps } from './CustomDiaLog';
