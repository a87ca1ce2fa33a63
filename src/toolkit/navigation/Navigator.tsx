/*
 * Turns the navigation stack into one keyed wrapper per route, whose classes follow the route's
 * phase and its place among the pages not leaving. The stack changes `phase` in place and then
 * swaps the `routes` array; that swap is what redraws the pages. The hero code finds a page's
 * elements through `data-route-key`.
 */
import { observer } from 'mobx-react-lite';
import { navigation, type RouteEntry } from './stack';
import { RouteKeyContext } from './RouteContext';
import { ViewErrorBoundary } from '../viewError';
import styles from './Navigator.module.css';

const Page = ({ route, covered, hidden }: { route: RouteEntry; covered: boolean; hidden: boolean }) => {
  const cls = [styles.page];
  // A page entered by a flight is in phase 'enter' too; `instant` keeps it from sliding.
  if (route.phase === 'enter' && !route.instant) cls.push(styles.enter);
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
        // With three live pages only index 0 is below 3 - 2 and gets hidden; a leaving page gives
        // -1 but is never covered.
        const liveIndex = live.indexOf(r);
        const covered = r.phase !== 'exit' && r !== top;
        // Pages two or more below the top are not visible; keep them mounted but skip painting.
        const hidden = covered && liveIndex < live.length - 2 && top?.phase !== 'exit';
        return <Page key={r.key} route={r} covered={covered} hidden={hidden} />;
      })}
    </div>
  );
});
