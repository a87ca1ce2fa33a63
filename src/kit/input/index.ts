export { AppInput, type AppInputProps, type KeyboardType } from './AppInput';
export { TextFieldController, FocusHandle } from './TextFieldController';
export { useKeyboardState } from './useKeyboardState';
export { useKeyboardShown } from './useKeyboardShown';
