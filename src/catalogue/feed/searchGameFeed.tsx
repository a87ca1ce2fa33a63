// The game-request sheet: the user names a game the catalogue lacks, or picks an
// app from the phone, and sends it to the statistics server.
import { useState } from 'react';
import { overlays, showBottomSheet } from '@/toolkit';
import { CustomButton, cssF, cssH, cssR, cssW } from '@/kit/basic';
import { AppInput, useKeyboardState } from '@/kit/input';
import type { ViewContext } from '@/kit/toast';
import { openingWord } from './gameFeedRules';
import { GameFeedSheetState, type FeedSheetHandle } from './GameFeedSheetState';
import styles from './searchGameFeed.module.css';

/** Opens the sheet over the current screen (`wd`: the word searched for); returns at once. */
export function searchGameFeed(context: ViewContext, { wd }: { wd?: string } = {}): void {
  if (!context()) return;
  const word = openingWord(wd);
  const sheet = { id: 0 };
  sheet.id = showBottomSheet(
    (close) => <GameFeedSheet context={context} word={word} sheet={{ isOpen: () => overlays.isOpen(sheet.id), close: () => close() }} />,
    // A tap outside leaves it open; the picker and the sign-in page it opens cover it.
    { barrierDismissible: false, name: 'searchGameFeed', coveredByPages: true },
  ).id;
}

function GameFeedSheet({ context, word, sheet }: { context: ViewContext; word: string | null; sheet: FeedSheetHandle }) {
  const [state] = useState(() => new GameFeedSheetState(context, sheet, word));
  const keyboard = useKeyboardState();
  return (
    <div className={styles.sheet} data-page="searchGameFeed" style={{ paddingBottom: `calc(var(--safe-bottom) + ${keyboard.height + 10}px)` }}>
      <div className={styles.content}>
        <div className={styles.header}>
          <h2 className={styles.title}>把想需要的游戏告诉Tundrel吧</h2>
          <button
            type="button"
            className={styles.pickButton}
            style={{ width: cssW(150), height: cssH(30) }}
            onClick={() => void state.pickApp()}
          >
            从您本机已安装应用选择
          </button>
        </div>
        <div className={styles.inputRow}>
          <div className={styles.field}>
            <AppInput controller={state.field} focusNode={state.focus} hintText="请填写你需要支持的游戏名称" isCollapsed={false} />
          </div>
          <CustomButton text="提交" width={cssW(60)} height={cssH(40)} fontSize={cssF(13)} textColor="#323137" radius={cssR(12)} onTap={() => state.submit()} />
        </div>
      </div>
    </div>
  );
}
