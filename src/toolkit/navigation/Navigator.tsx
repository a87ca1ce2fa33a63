import { Component, type ErrorInfo, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation, type RouteEntry } from './stack';
import { RouteKeyContext } from './RouteContext';
import styles from './Navigator.module.css';

type ViewErrorHandler = (error: unknown, routeName: string) => void;
let viewErrorHandler: ViewErrorHandler = (error) => console.error('xxx: ', error);

/** Installed by the entry: what happens when a view fails to build. */
export function setViewErrorHandler(handler: ViewErrorHandler): void {
  viewErrorHandler = handler;
}

class ViewErrorBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    viewErrorHandler(error, this.props.name);
  }

  override render(): ReactNode {
    // A failed view is replaced by an empty 0 × 0 box.
    return this.state.failed ? <div style={{ width: 0, height: 0 }} /> : this.props.children;
  }
}

const Page = ({ route, covered, hidden }: { route: RouteEntry; covered: boolean; hidden: boolean }) => {
  const cls = [styles.page];
  if (route.phase === 'enter') cls.push(styles.enter);
  else if (route.phase === 'exit') cls.push(styles.exit);
  else if (covered) cls.push(styles.covered);
  if (hidden) cls.push(styles.hidden);
  return (
    <div className={cls.join(' ')} data-route={route.name} data-route-key={route.key} aria-hidden={covered || undefined}>
      <RouteKeyContext.Provider value={route.key}>
        <ViewErrorBoundary name={route.name}>{route.element}</ViewErrorBoundary>
      </RouteKeyContext.Provider>
    </div>
  );
};

/** Draws the stack; every page stays mounted while covered. */
export const Navigator = observer(function Navigator() {
  const routes = navigation.routes;
  const live = routes.filter((r) => r.phase !== 'exit');
  const top = live[live.length - 1];
  return (
    <div className={styles.stack}>
      {routes.map((r) => {
        const liveIndex = live.indexOf(r);
        const covered = r.phase !== 'exit' && r !== top;
        // Pages two or more below the top are not visible; keep them mounted but skip painting.
        const hidden = covered && liveIndex < live.length - 2 && top?.phase !== 'exit';
        return <Page key={r.key} route={r} covered={covered} hidden={hidden} />;
      })}
    </div>
  );
});
