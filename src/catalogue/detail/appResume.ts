// The app coming back to the foreground, for views that look things up again then.
export type ResumeListener = () => void;
export type ResumeSource = (listener: ResumeListener) => () => void;

/** Until the platform reports lifecycle changes, the page becoming visible again counts. */
const visibilitySource: ResumeSource = (listener) => {
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};

export const AppResume: { source: ResumeSource; listen(listener: ResumeListener): () => void } = {
  source: visibilitySource,
  listen(listener) {
    return AppResume.source(listener);
  },
};
