// What the app and the other features use of the assistant.
export { StandbyAI } from './pet/StandbyAI';
export { assistantPreloads } from './pages';
/** Benchmarks: the chat list's per-row render reports. */
export { AIRowProfiling } from './chat/rowProfiling';
export { AIHelp } from './pages';
