// The profile header rows: the signed-in user, or the invitation to sign in.
import type { MouseEvent, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { push, useIsMounted } from '@/toolkit';
import { YellowStripe, cssH, cssW, type Length } from '@/kit/basic';
import { FitText } from '@/kit/gameCards/FitText';
import { ArrowForwardIcon } from '@/kit/icons';
import { assetUrl } from '@/core/assets';
import { isJsonMap } from '@/core/records';
import { appCoreConfigs } from '@/core/state/configs';
import { userData } from '@/core/user';
import { EditPerson } from '../pages';
import { unregisteredRouter } from '../gate/unregisteredRouter';
import { userAvatar } from './userAvatar';
import styles from './headerRows.module.css';

/**
 * Shown when the configuration offers no usable welcome text.
 */
export const NEW_USER_NOTE = '首次使用Tundrel 会自动注册账号';

function ArrowButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.arrow}
      aria-label={label}
      onClick={(e: MouseEvent) => {
        // The row reacts to the same tap otherwise.
        e.stopPropagation();
        // Does what a tap on the row does. If the event went on to the row, the action would run
        // twice for one tap.
        onTap();
      }}
    >
      <ArrowForwardIcon size={18} />
    </button>
  );
}

/** A caller's trailing view: its taps are its own, never the row's. */
function Trailing({ children }: { children: ReactNode }) {
  // The event is stopped on the wrapper while bubbling, so the caller's own handler inside has
  // already run by then.
  return (
    <div className={styles.trailing} onClick={(e: MouseEvent) => e.stopPropagation()}>
      {children}
    </div>
  );
}

/**
 * Shared by the row and its arrow. It pushes the editor directly, without the login gate, so the
 * row belongs where a user is signed in.
 */
function openEditor(): void {
  void push(<EditPerson />, { name: 'EditPerson' });
}

/**
 * The avatar box and text height pass through cssW and cssH, while frameSize and avatarRadius go
 * to userAvatar unchanged. Only an undefined or null trailing brings the arrow; false would leave
 * an empty wrapper in its place.
 */
export interface LoggedProps {
  avatarHeight?: number;
  avatarWidth?: number;
  avatarRadius?: number;
  frameSize?: number;
  textHeight?: number;
  trailing?: ReactNode;
  padding?: Length;
}

/** The signed-in header row; a tap anywhere opens the profile editor. */
export const Logged = observer(function Logged({ avatarHeight = 90, avatarWidth = 90, avatarRadius = 30, frameSize = 45, textHeight = 60, trailing, padding }: LoggedProps) {
  // Read while drawing, so a rename redraws the row. A name that is not a text shows as empty.
  const name = userData.get('user_name');
  return (
    <div className={styles.row} style={{ padding }} onClick={openEditor} data-part="Logged">
      <div className={styles.avatarBox} style={{ width: cssW(avatarWidth), height: cssH(avatarHeight) }}>
        {userAvatar(frameSize, avatarRadius)}
      </div>
      <div className={styles.texts} style={{ height: cssH(textHeight), marginLeft: 2 }}>
        <FitText text={typeof name === 'string' ? name : ''} minSize={12} maxSize={15} className={styles.name} />
        <YellowStripe width={cssW(50)} height={2} />
      </div>
      <div className={styles.gap} />
      {trailing === undefined || trailing === null ? <ArrowButton label="编辑资料" onTap={openEditor} /> : <Trailing>{trailing}</Trailing>}
    </div>
  );
});

/**
 * iconRadius is half the icon's side: the default 30 gives cssW(60) for width and height. The two
 * font sizes are plain numbers, which React writes as px.
 */
export interface NotLoggedProps {
  padding?: Length;
  iconRadius?: number;
  textHeight?: number;
  titleSize?: number;
  subtitleSize?: number;
  trailing?: ReactNode;
}

/**
 * Called while NotLogged draws, so a configuration that arrives later updates the subtitle. A
 * missing map, a value of another type and an empty text all give the built-in note.
 */
function newUserMessage(): string {
  const appSettings = appCoreConfigs.get('appSettings');
  const msg = isJsonMap(appSettings) ? appSettings.new_user_msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : NEW_USER_NOTE;
}

/** The signed-out header row; a tap anywhere opens the sign-in page. */
export const NotLogged = observer(function NotLogged({ padding = 16, iconRadius = 30, textHeight = 60, titleSize = 15, subtitleSize = 10, trailing }: NotLoggedProps) {
  const context = useIsMounted();
  // No orGotoPage is passed, as there is no page to go on to; the row and its arrow share this
  // handler.
  const signIn = (): void => unregisteredRouter(context);
  return (
    <div className={styles.row} style={{ padding }} onClick={signIn} data-part="NotLogged">
      <img className={styles.appIcon} src={assetUrl('assets/icons/app_icon.png')} alt="" style={{ width: cssW(2 * iconRadius), height: cssW(2 * iconRadius) }} />
      <div className={styles.texts} style={{ height: cssH(textHeight), marginLeft: 8 }}>
        <span className={styles.title} style={{ fontSize: titleSize }}>
          登录Tundrel
        </span>
        <YellowStripe width={cssW(50)} height={2} />
        <span className={styles.subtitle} style={{ fontSize: subtitleSize }}>
          {newUserMessage()}
        </span>
      </div>
      <div className={styles.gap} />
      {trailing === undefined || trailing === null ? <ArrowButton label="登录Tundrel" onTap={signIn} /> : <Trailing>{trailing}</Trailing>}
    </div>
  );
});
