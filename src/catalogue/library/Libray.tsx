// The library page: banners, the sign-in card, the release calendar, the hot
// games, the server's sections and the category grid, in one column with pull to
// refresh. A failed refresh keeps what is shown and says so in a toast.
import { useState } from 'react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { homeADdata } from '@/core/banners';
import { hot24hgame } from '@/core/state/catalogue';
import { userData } from '@/core/user/userData';
import { setBottomHeight } from '@/core/utils';
import { CustomButton, cssH, cssW, endWidget } from '@/kit/basic';
import { ComHeaderRefresh } from '@/kit/refresh';
import { VellToast, type ViewContext } from '@/kit/toast';
import { useIsMounted } from '@/toolkit';
import { NotLogged, unregisteredRouter } from '@/account';
import { refreshLibrayData } from './getLibrayListData';
import { librayScrollController } from './librayScrollController';
import { GameCalendarWidget } from './rows/GameCalendarWidget';
import { Hot24Game } from './rows/Hot24Game';
import { LibrayBanner } from './rows/LibrayBanner';
import { LibrayCate } from './rows/LibrayCate';
import { LibrayList, SectionTitle } from './rows/LibrayList';
import styles from './GameLibrary.module.css';

export const REFRESH_FAILED = '洞幺洞幺 数据获取失败了';

/**
 * One instance serves one mounted page: Libray builds it in a useState initialiser, so re-renders
 * keep the same flag and the guard in _handleRefresh holds between them.
 */
export class _LibrayState {
  /** A pull-to-refresh is running. */
  readonly _isRefreshing = observable.box(false);

  constructor(private readonly context: ViewContext) {}

  _refreshLibrayData(): Promise<boolean> {
    // Resolves true when the answers were applied and false when a newer load overtook this one;
    // it rejects when the newest load failed.
    return refreshLibrayData();
  }

  async _handleRefresh(): Promise<void> {
    // A second pull during a refresh ends here. Nothing is awaited between this check and setting
    // the flag, so two calls cannot both pass.
    if (this._isRefreshing.get()) return;
    runInAction(() => this._isRefreshing.set(true));
    try {
      // The banners reload over the old ones: the lists change only when the new ones arrive.
      if (await this._refreshLibrayData()) void homeADdata();
    } catch (e) {
      console.debug('library: refresh failed', e);
      // The page may have gone while the load was awaited, so the context is asked again before a
      // toast is shown on it. The error stops here, and the pull gesture's promise resolves after
      // a failed load too.
      if (this.context()) VellToast.show(this.context, REFRESH_FAILED);
    } finally {
      // A page that has gone leaves its flag set; the next mount builds its own state, which
      // starts at false.
      if (this.context()) runInAction(() => this._isRefreshing.set(false));
    }
  }
}

const SignInCard = observer(function SignInCard() {
  const context = useIsMounted();
  // Read inside the observer, so the card goes away once userData gets an entry and comes back
  // when it is emptied.
  if (userData.size > 0) return null;
  return (
    <NotLogged
      padding="0 18px"
      iconRadius={20}
      textHeight={50}
      titleSize={12}
      subtitleSize={10}
      trailing={<CustomButton text="登录" width={cssW(80)} height={cssH(30)} color="#323137" fontSize={12} onTap={() => unregisteredRouter(context)} />}
    />
  );
});

const HotBlock = observer(function HotBlock() {
  // The title sits in the same block as the row, so an empty list hides both rather than leaving a
  // heading over nothing.
  if (hot24hgame.length === 0) return null;
  return (
    <div className={styles.block}>
      <div style={{ height: 12 }} />
      <SectionTitle text="发现热门" />
      <Hot24Game />
    </div>
  );
});

export function Libray() {
  const context = useIsMounted();
  const [state] = useState(() => new _LibrayState(context));
  // attach is an arrow field, so it can be handed over without its object. The controller stays
  // the same until it is released, which keeps this ref callback stable across renders.
  return (
    <ComHeaderRefresh onRefresh={() => state._handleRefresh()} scrollRef={librayScrollController().attach} className={styles.column}>
      <LibrayBanner />
      <SignInCard />
      <div className={styles.block}>
        <div style={{ height: 12 }} />
        <SectionTitle text="喵速递" />
        <GameCalendarWidget />
      </div>
      <HotBlock />
      <LibrayList />
      <LibrayCate />
      {endWidget()}
      <div style={{ height: setBottomHeight({ exheight: 18 }) }} />
    </ComHeaderRefresh>
  );
}
