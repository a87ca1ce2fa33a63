// What the app and the other features use of the assistant.
export { StandbyAI } from './pet/StandbyAI';
export { assistantPreloads } from './pages';
