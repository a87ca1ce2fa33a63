// Benchmarks only: a chat list inside this context reports each row's renders
// under its message id (a <Profiler> per row), so one append can be seen to draw one row.
import { createContext, type ProfilerOnRenderCallback } from 'react';

export const AIRowProfiling = createContext<ProfilerOnRenderCallback | null>(null);
