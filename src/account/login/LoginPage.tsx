// The sign-in page: an e-mail address, a mailed code, the agreement tick.
import { useEffect, useState, type MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { CustomButton, YellowStripe, cssH, cssW } from '@/kit/basic';
import { FitText } from '@/kit/gameCards/FitText';
import { AppInput, useKeyboardShown } from '@/kit/input';
import { RandomFadeGridView } from '@/kit/RandomFadeGridView/RandomFadeGridView';
import { splashImages } from '@/kit/RandomFadeGridView/splashImages';
import { CustomRichText } from '@/kit/richText';
import { RoundSwitch } from '@/kit/switches';
import { usePageContext } from '../pageContext';
import { policyLinkConfigs } from './agreementText';
import { CodeSendButton } from './CodeSendButton';
import { _LoginPageState } from './LoginPageState';
import styles from './LoginPage.module.css';

/**
 * Both bracketed names must stay spelled exactly as in policyLinkConfigs, whose entries carry the
 * same two strings. The whole sentence also labels the round switch.
 */
const AGREEMENT = '同意《用户协议》和《隐私政策》';
const CONTROLS = 'input, textarea, button, [role="link"], [role="switch"]';

/**
 * The page reads no observable while drawing: the wait goes down to CodeSendButton and the tick is
 * read in AgreementRow, so a countdown second or a tick change does not redraw the input fields.
 */
export function LoginPage() {
  const context = usePageContext();
  // The initializer form keeps one state for the page's life; a plain `new` here would build fresh
  // controllers and another wait on every render.
  const [state] = useState(() => new _LoginPageState(context));
  useEffect(() => () => state.dispose(), [state]);
  const keyboardShown = useKeyboardShown();

  // A tap outside the controls closes the keyboard.
  const onTapOutside = (e: MouseEvent<HTMLDivElement>): void => {
    // A click on a field bubbles up to the page, so without this return the field would lose the
    // focus it just received. `closest` also covers a tap on an icon inside a button.
    if (e.target instanceof Element && e.target.closest(CONTROLS)) return;
    state.emailFocus.blur();
    state.codeFocus.blur();
  };

  // The lower part leaves the tree while the keyboard is up, and the tick survives because it
  // lives in the state. An inset of 34 puts the part at 34px plus 60 height units.
  return (
    <div className={styles.page} data-page="LoginPage" onClick={onTapOutside}>
      <div className={styles.background}>
        <RandomFadeGridView images={splashImages} />
      </div>
      <div className={styles.dim} />
      <div className={styles.fade} />
      <div className={styles.upper}>
        <FitText text="Tundrel加速器" minSize={12} maxSize={25} className={styles.title} />
        <YellowStripe width={cssW(60)} height={2} />
        <span className={styles.slogan}>疾如Tundrel 快无止境</span>
        <div style={{ height: cssH(32) }} />
        <AppInput controller={state.emailController} focusNode={state.emailFocus} hintText="邮箱" keyboardType="email" isCollapsed={false} />
        <div style={{ height: cssH(24) }} />
        <div className={styles.codeRow}>
          <div className={styles.codeField}>
            <AppInput controller={state.codeController} focusNode={state.codeFocus} hintText="验证码" keyboardType="number" isCollapsed={false} />
          </div>
          <CodeSendButton wait={state.wait} onTap={() => state.onSend()} />
        </div>
        <div style={{ height: cssH(12) }} />
        <span className={styles.note}>首次使用Tundrel 会自动注册账号</span>
      </div>
      {keyboardShown ? null : (
        <div className={styles.lower} style={{ bottom: `calc(${state.bottomInset}px + 60 * var(--hu))` }} data-part="lower">
          <div className={styles.loginButton}>
            <CustomButton text="登录" width="100%" height={cssH(40)} color="#F8E11C" textColor="#151515" radius={12} onTap={() => void state.onLogin()} />
          </div>
          <AgreementRow state={state} />
        </div>
      )}
    </div>
  );
}

/**
 * As an observer, the row redraws when `agreed` changes, also when the alert's "同意" sets the same
 * box.
 */
const AgreementRow = observer(function AgreementRow({ state }: { state: _LoginPageState }) {
  return (
    <div className={styles.agreement}>
      <RoundSwitch value={state.agreed.get()} onChanged={() => state.onAgreedChanged()} size={15} label={AGREEMENT} />
      <CustomRichText
        text={AGREEMENT}
        style={{ color: '#ffffff', fontSize: 12 }}
        configs={policyLinkConfigs((key) => void state.openPolicy(key), { fontSize: 12 })}
        textAlign="center"
      />
    </div>
  );
});
