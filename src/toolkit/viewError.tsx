// What happens when a view fails to build: pages, dialogs, sheets and toasts all
// go through the one handler the entry installs.
import { Component, type ErrorInfo, type ReactNode } from 'react';

type ViewErrorHandler = (error: unknown, viewName: string) => void;
let viewErrorHandler: ViewErrorHandler = (error) => console.error('xxx: ', error);

/** Installed by the entry: what happens when a view fails to build. */
export function setViewErrorHandler(handler: ViewErrorHandler): void {
  viewErrorHandler = handler;
}

/** Hands a failure that no boundary caught (a view's code that did not load) to the handler. */
export function reportViewError(error: unknown, viewName: string): void {
  viewErrorHandler(error, viewName);
}

interface Props {
  name: string;
  /** Run after the handler, e.g. to take the failed overlay away. */
  onFailed?: () => void;
  children: ReactNode;
}

export class ViewErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    try {
      viewErrorHandler(error, this.props.name);
    } finally {
      this.props.onFailed?.();
    }
  }

  override render(): ReactNode {
    // A failed view is replaced by an empty 0 × 0 box.
    return this.state.failed ? <div style={{ width: 0, height: 0 }} /> : this.props.children;
  }
}
