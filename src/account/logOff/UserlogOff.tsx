// The account deletion page "账号注销": the warning, the mailed code, and the
// button that checks it before the last confirmation.
import { useEffect, useState, type MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { CustomButton, cssW } from '@/kit/basic';
import { AppInput } from '@/kit/input';
import { CustomRichText } from '@/kit/richText';
import { assetUrl } from '@/core/assets';
import { userData } from '@/core/user';
import { CodeSendButton } from '../login/CodeSendButton';
import { PlaceholderPage } from '../pages/PlaceholderPage';
import { usePageContext } from '../pageContext';
import { _UserlogOffState } from './UserlogOffState';
import styles from './UserlogOff.module.css';

/**
 * Tested with closest(), so a tap on text or an icon nested inside a button still counts as a tap
 * on that button.
 */
const CONTROLS = 'input, textarea, button';
const PLAIN = { color: 'rgba(255, 255, 255, 0.6)', fontSize: 12, lineHeight: 1.7 };
const YELLOW = '#F8E11C';

/**
 * Lines are joined with newlines and the address comes last. Warning's highlight entries repeat
 * phrases of these sentences character for character, half-width commas included, so a change of
 * wording here needs the same change there.
 */
export function warningText(email: string): string {
  return [
    '您即将注销Tundrel加速器账号。',
    '账号注销后，您将无法继续使用Tundrel加速器服务，请务必谨慎操作。',
    '此外，您的账号信息将被彻底删除且无法找回，包括但不限于历史记录及加速时长。',
    '为了确保是您本人注销,我们需要向您的账号邮箱发送验证,以完成全部注销流程。',
    `您的账号：${email}`,
  ].join('\n');
}

const Warning = observer(function Warning() {
  const value = userData.get('user_email');
  // A missing or non-string address becomes '', so the last line ends after its colon and the
  // third highlight entry has an empty text.
  const email = typeof value === 'string' ? value : '';
  return (
    <CustomRichText
      text={warningText(email)}
      style={PLAIN}
      textAlign="left"
      configs={[
        { text: '账号信息将被彻底删除且无法找回', style: { color: YELLOW, fontSize: 12 } },
        { text: '您本人注销,我们需要向您的账号邮箱发送验证', style: { color: YELLOW, fontSize: 12 } },
        { text: email, style: { color: YELLOW, fontSize: 18 } },
      ]}
    />
  );
});

export function UserlogOff() {
  const context = usePageContext();
  // The lazy initializer builds the state on the first render and keeps it. Built in the render
  // body, each render would get a new text controller and resend wait, and lose the typed code.
  const [state] = useState(() => new _UserlogOffState(context));
  // Nothing happens on mount; the returned cleanup disposes the state, and with it the resend
  // wait, when the page goes.
  useEffect(() => () => state.dispose(), [state]);

  // A tap outside the controls closes the keyboard.
  const onTapOutside = (e: MouseEvent<HTMLDivElement>): void => {
    // Clicks bubble up to the column, so without this return a tap into the code field would blur
    // the field it had just focused.
    if (e.target instanceof Element && e.target.closest(CONTROLS)) return;
    state.codeFocus.blur();
  };

  return (
    <PlaceholderPage page="UserlogOff" title="账号注销">
      <div className={styles.column} onClick={onTapOutside}>
        <img className={styles.mascot} src={assetUrl('assets/img/vell_mm04.png')} alt="" />
        <div style={{ height: 32 }} />
        <Warning />
        <div style={{ height: 32 }} />
        <div className={styles.codeRow}>
          <div className={styles.codeField}>
            <AppInput controller={state.codeController} focusNode={state.codeFocus} hintText="验证码" keyboardType="number" isCollapsed={false} />
          </div>
          <CodeSendButton wait={state.wait} onTap={() => state.sendCode()} />
        </div>
        <div className={styles.gap} />
        <div className={styles.deleteButton}>
          <CustomButton text="注销账号" width={cssW(240)} textColor="#3A3A4D" onTap={() => void state._handlePasswordVerification()} />
        </div>
      </div>
    </PlaceholderPage>
  );
}
