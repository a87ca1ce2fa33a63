// The assistant's pages, each loaded the first time it is needed (or ahead of
// that, once the shell is up). The pushes name these.
import { lazyView } from '@/toolkit';

export const AIHelp = lazyView('AIHelp', () => import('./chat/AIHelp').then((m) => m.AIHelp));

/** What the app preloads of the assistant. */
export const assistantPreloads = { AIHelp };
