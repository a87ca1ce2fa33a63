// The app coming back to the foreground, for views that look things up again then.
import { onAppResumed } from '@/core/device';

export type ResumeListener = () => void;
export type ResumeSource = (listener: ResumeListener) => () => void;

/** Tests put in their own source. */
export const AppResume: { source: ResumeSource; listen(listener: ResumeListener): () => void } = {
  source: onAppResumed,
  listen(listener) {
    return AppResume.source(listener);
  },
};
