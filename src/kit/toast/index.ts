export { VellToast, ToastPosition, type ToastOptions } from './VellToast';
export { type ViewContext, processContext } from './viewContext';
