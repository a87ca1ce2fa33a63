// The chat page "游戏助手": the conversation over the kit's gradient, a transparent
// top bar and the frosted input bar floating at the bottom.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation, usePageController, useRouteKey } from '@/toolkit';
import { LinearBox } from '@/kit/basic';
import { BackIcon } from '@/kit/icons';
import { useKeyboardShown } from '@/kit/input';
import { AIChatInputBar } from './AIChatInputBar';
import { AIChatList } from './AIChatList';
import { AIHelpChatController } from './AIHelpChatController';
import { _AIHelpState } from './AIHelpState';
import styles from './AIHelp.module.css';

const IS_DARK = true;

/**
 * An observer of its own: it reads `state.inputHeight` and `state.c.loading`, so a change of
 * either redraws this part, while `AIHelp`, which is no observer, stays as it is.
 */
const Body = observer(function Body({ state }: { state: _AIHelpState }) {
  const keyboardShown = useKeyboardShown();
  // Used twice, to place the input bar and to pad the list, so both move together when the
  // keyboard opens. With the keyboard shown and the starting height of 58, the list's bottom
  // padding is 58 + 12 + 8 = 78px, which ends the last message 8px above the bar.
  const bottomOffset = keyboardShown ? '12px' : 'calc(12px + var(--safe-bottom))';
  return (
    <>
      <AIChatList
        c={state.c}
        isDark={IS_DARK}
        topPadding="calc(var(--safe-top) + 64px)"
        bottomPadding={`calc(${state.inputHeight}px + ${bottomOffset} + 8px)`}
        onBackgroundTap={() => state.focus.blur()}
      />
      <div className={styles.inputSlot} style={{ bottom: bottomOffset }}>
        <AIChatInputBar
          controller={state.text}
          focusNode={state.focus}
          loading={state.c.loading}
          isDark={IS_DARK}
          onSend={() => state._send()}
          onHeightChanged={(h) => state.onHeightChanged(h)}
        />
      </div>
    </>
  );
});

export function AIHelp() {
  // The back button passes this key to `removeRoute`, so the request names this page's own route.
  const key = useRouteKey();
  // Registered for this page: leaving it runs onClose, which drops a pending answer.
  const c = usePageController('AIHelpChatController', () => new AIHelpChatController());
  // The initializer runs on the first render only, so the typed text, the focus and the measured
  // height survive redraws. It also ties the state to the controller of that first render.
  const [state] = useState(() => new _AIHelpState(c));
  return (
    <div className={styles.page} data-page="AIHelp">
      <LinearBox />
      <Body state={state} />
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigation.removeRoute(key)}>
          <BackIcon size={20} color="#ffffff" />
        </button>
        <h1 className={styles.title}>游戏助手</h1>
        <span className={styles.back} />
      </div>
    </div>
  );
}
