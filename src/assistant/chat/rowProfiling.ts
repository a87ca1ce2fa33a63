// Benchmarks only: a chat list inside this context reports each row's renders under
// its message id: React's timings (a <Profiler> per row) and each time a row's own
// body runs, so one append can be seen to draw one row (a Profiler also reports a
// row that skipped rendering whenever the list redraws).
import { createContext, type ProfilerOnRenderCallback } from 'react';

export interface AIRowReports {
  readonly onRender: ProfilerOnRenderCallback;
  rowDrawn(id: string): void;
}

export const AIRowProfiling = createContext<AIRowReports | null>(null);
