// The card gallery: a star field under a three-column grid of holographic card
// fronts; a tap enlarges one card over a veil, where a tap turns it over. The
// list is fetched on every open; a list that fails shows the failure block.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation, useBackHandler, useIsMounted, useRouteKey } from '@/toolkit';
import { BottomAdaptation, EmptyWidget, cssW, OFFLINE_TEXT, RELINK_TEXT } from '@/kit/basic';
import { BuildScanningWidget } from '@/kit/accelerate';
import { BackIcon } from '@/kit/icons';
import { _CardGalleryPageState } from './CardGalleryPageState';
import { _CardGrid } from './CardGrid';
import { CardSwitcher } from './CardSwitcher';
import { _StarfieldBackground } from './StarfieldBackground';
import { SKY_BOTTOM } from './starfield';
import styles from './cards.module.css';

export const PAGE_HINT = '点击展开 · 再次点击翻转查看详情';
export const AI_NOTE = '部分闪卡效果由AI画师生成';

export function _PageTitle() {
  return <div className={styles.hint}>{PAGE_HINT}</div>;
}

const Grid = observer(function Grid({ state }: { state: _CardGalleryPageState }) {
  return <_CardGrid cards={state.cards} onTap={state._handleCardTap} />;
});

/** Above the grid: the enlarged card, then the loading card or the failure block. */
const Layers = observer(function Layers({ state }: { state: _CardGalleryPageState }) {
  return (
    <>
      <CardSwitcher card={state.selectedCard} onDismiss={state._handleDismiss} />
      {state.isLoading ? (
        <div className={styles.centre}>
          <BuildScanningWidget />
        </div>
      ) : state.isFailed ? (
        <div className={styles.centre} data-part="failure">
          <EmptyWidget pngAsset="assets/img/vell_mm04.png" imageSize={120} message={OFFLINE_TEXT} buttonText={RELINK_TEXT} sideMargin={cssW(120)} onTap={state.retry} />
        </div>
      ) : null}
    </>
  );
});

export function CardGalleryPage() {
  const key = useRouteKey();
  const context = useIsMounted();
  const [state] = useState(() => new _CardGalleryPageState(context));
  useEffect(() => {
    void state.asyncCardConfigs();
  }, [state]);
  // With a card enlarged, back closes the card and not the page.
  const back = (): boolean => {
    if (state.selectedIndex === null) return false;
    state._handleDismiss();
    return true;
  };
  useBackHandler(back);

  return (
    <BottomAdaptation color={SKY_BOTTOM}>
      <div className={styles.page} data-page="CardGalleryPage">
        <div className={styles.bar}>
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={() => {
              if (!back()) navigation.removeRoute(key);
            }}
          >
            <BackIcon size={20} color="#ffffff" />
          </button>
        </div>
        <div className={styles.body}>
          <_StarfieldBackground />
          <div className={styles.column}>
            <_PageTitle />
            <Grid state={state} />
          </div>
          <Layers state={state} />
          <div className={styles.note}>{AI_NOTE}</div>
        </div>
      </div>
    </BottomAdaptation>
  );
}
