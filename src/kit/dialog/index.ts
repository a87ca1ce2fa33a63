export { CustomDiaLog, type CustomDiaLogProps } from './CustomDiaLog';
/** The alert frame and action row (`alert`, `actions`, `action`, `cancel`, `confirm`) for dialogs with their own head. */
export { default as alertStyles } from './alert.module.css';
