// What a kit call needs of the calling view: whether it is still on screen.
// Views pass the test from `useIsMounted()`; controllers pass their own.
export type ViewContext = () => boolean;

/** For callers that outlive every view (process-wide controllers). */
export const processContext: ViewContext = () => true;
