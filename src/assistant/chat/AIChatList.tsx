// The conversation, newest at the bottom: the user's questions on the right, the
// assistant's answers on the left beside the pet, the typing dots while one is pending.
import { memo, Profiler, useContext, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AIRichContent } from '../content';
import { aiMiaoAddress } from '../aiSettings';
import { PawIcon } from '../PawIcon';
import { AIBubbleStyle } from './AIBubbleStyle';
import type { AIChatMessage, AIHelpChatController } from './AIHelpChatController';
import { AIRowProfiling } from './rowProfiling';
import styles from './AIHelp.module.css';


/**
 * The address is read once, when the avatar mounts, so a later change of the configuration reaches
 * only avatars mounted after it. A picture that fails to load switches this avatar to the paw for
 * as long as it stays mounted.
 */
export function AIPetAvatar() {
  const [address] = useState(aiMiaoAddress);
  const [broken, setBroken] = useState(false);
  return (
    <div className={styles.avatar} data-testid="ai-avatar">
      {address !== '' && !broken ? (
        <img className={styles.avatarPicture} src={address} alt="" draggable={false} onError={() => setBroken(true)} />
      ) : (
        <PawIcon size={20} color="rgba(255, 255, 255, 0.7)" />
      )}
    </div>
  );
}

export interface AIMessageBubbleProps {
  message: AIChatMessage;
  isDark: boolean;
  animate: boolean;
}

function MessageRow({ message, isDark, animate }: AIMessageBubbleProps) {
  // Called while the row renders, so a row that memo skips reports nothing. A new context value
  // would redraw every row, since memo does not hold back context changes.
  useContext(AIRowProfiling)?.rowDrawn(String(message.id));
  const rowClass = animate ? `${styles.row} ${styles.entering}` : styles.row;
  if (message.isUser) {
    return (
      <div className={`${rowClass} ${styles.userRow}`} data-message={message.id} data-user="">
        <div className={styles.userBubble}>{message.text}</div>
      </div>
    );
  }
  return (
    <div className={`${rowClass} ${styles.aiRow}`} data-message={message.id} data-error={message.isError ? '' : undefined}>
      <AIPetAvatar />
      <div className={styles.aiBubble} style={AIBubbleStyle.ai(isDark, { isError: message.isError })}>
        <AIRichContent text={message.text} content={message.content} />
      </div>
    </div>
  );
}

/**
 * A message never changes, and the entrance plays once, when the row appears: a row
 * that stops being the newest is not drawn again.
 */
export const AIMessageBubble = memo(MessageRow, (a, b) => a.message === b.message && a.isDark === b.isDark);

/**
 * The delays come out as -1.00s, -0.85s and -0.70s. Being negative, they start each dot partway
 * through its cycle at once, 0.15s apart.
 */
export function AITypingBubble({ isDark }: { isDark: boolean }) {
  return (
    <div className={`${styles.row} ${styles.aiRow}`} data-testid="ai-typing">
      <AIPetAvatar />
      <div className={styles.typingBubble} style={AIBubbleStyle.ai(isDark)}>
        {[0, 1, 2].map((i) => (
          <span key={i} className={styles.dot} style={{ animationDelay: `${(0.15 * i - 1).toFixed(2)}s` }} />
        ))}
      </div>
    </div>
  );
}

export interface AIChatListProps {
  c: AIHelpChatController;
  isDark: boolean;
  topPadding: string;
  bottomPadding: string;
  /** A tap no view inside claims, or a drag of the list. */
  onBackgroundTap(): void;
}

/**
 * Children are built newest first, between the bottom spacer and the top one, so the stylesheet
 * must lay them out from the bottom up.
 */
export const AIChatList = observer(function AIChatList({ c, isDark, topPadding, bottomPadding, onBackgroundTap }: AIChatListProps) {
  const profiling = useContext(AIRowProfiling);
  const messages = c.messages.slice();
  const n = messages.length;
  const extra = c.loading ? 1 : 0;
  const items: ReactNode[] = [];
  if (extra === 1) items.push(<AITypingBubble key="typing" isDark={isDark} />);
  for (let k = extra; k < n + extra; k++) {
    // With three messages and an answer pending, extra is 1 and k runs from 1 to 3, giving index
    // 2, 1, 0. Without the typing dots k starts at 0 and gives the same indexes.
    const index = n - 1 - (k - extra);
    const message = messages[index];
    // Only the newest row gets the entrance, and never the first message of the conversation. The
    // id as key keeps existing rows mounted when a new one is put in front; the Profiler needs the
    // same key because it is then the list's direct child.
    const row = <AIMessageBubble key={message.id} message={message} isDark={isDark} animate={k === extra && index !== 0} />;
    items.push(
      profiling ? (
        <Profiler key={message.id} id={String(message.id)} onRender={profiling.onRender}>
          {row}
        </Profiler>
      ) : (
        row
      ),
    );
  }
  return (
    <div
      className={styles.list}
      data-testid="ai-chat-list"
      onClick={(e) => {
        // A tap on plain bubble text counts as background; links and controls keep their tap to
        // themselves.
        if (!(e.target instanceof Element) || !e.target.closest('[role="link"], a, button, input, textarea')) onBackgroundTap();
      }}
      onWheel={onBackgroundTap}
      onTouchMove={onBackgroundTap}
    >
      <div style={{ height: bottomPadding, flex: 'none' }} />
      {items}
      <div style={{ height: topPadding, flex: 'none' }} />
    </div>
  );
});
