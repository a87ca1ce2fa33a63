// The share dialog of a game: a white card drawn into a PNG at three times its size,
// shared as a picture or saved to the gallery, and the app's own share text.
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { showDialog, wu } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import { appCoreConfigs, appUserPrefs } from '@/core/state/configs';
import { currentDefaultMainImage, gameFactsOf, isJsonMap, isString, readText } from '@/core/records';
import type { GameRecord } from '@/core/state/catalogue';
import { ImagesBox, VerticalButton, cssH } from '@/kit/basic';
import { GameIconBox } from '@/kit/gameCards';
import { FitText } from '@/kit/gameCards/FitText';
import { htmlTextsOf } from '@/kit/text';
import { CloseIcon } from '@/kit/icons';
import { VellToast, type ViewContext } from '@/kit/toast';
import { MediaDevicePlatform } from '../media/MediaDevice';
import { CardCapturePlatform } from './captureCard';
import styles from './shareCard.module.css';

/**
 * Every share passes this same name for its temporary file, while a gallery save gets a
 * timestamped name of its own.
 */
export const SHARE_CARD_FILE = 'share_card.png';
const PIXEL_RATIO = 3;
/**
 * Used in three places: the text sent with the picture, the title of the text share, and the name
 * printed on the card itself, so a change here also changes the picture.
 */
const APP_TITLE = 'Tundrel加速器';

/** Shows the share dialog for the game; returns once it is shown. */
export function shareCard(context: ViewContext, gameInfo: GameRecord): void {
  // The wrapper around close drops arguments: the close button hands its click event to the
  // callback, and the event must not reach the dialog's own close function.
  showDialog((close) => <ShareDialog context={context} gameInfo={gameInfo} close={() => close()} />, {
    barrierDismissible: true,
    barrierColor: 'rgba(21, 21, 21, 0.9)',
    name: 'ShareCardDialog',
  });
}

/**
 * Reads the ref when the job runs, not when the button is drawn. Both callers await this inside a
 * try, so a card that is not mounted ends the same way as a failed capture.
 */
async function capture(card: RefObject<HTMLElement | null>): Promise<Uint8Array> {
  const el = card.current;
  if (!el) throw new Error('the card is not drawn');
  return CardCapturePlatform.instance.capturePng(el, PIXEL_RATIO);
}

/** Shares the card as a picture; a share made closes the dialog, a dismissed sheet leaves it open. */
export async function saveAndShare(card: RefObject<HTMLElement | null>, context: ViewContext, closeDialog: () => void): Promise<void> {
  // One try covers capture, file and share sheet: a failure in any of them is only logged, with no
  // toast, and the dialog stays open for another attempt.
  try {
    const bytes = await capture(card);
    const device = MediaDevicePlatform.instance;
    // The share call takes files by path, so the bytes have to be written out before the sheet can
    // open.
    const path = await device.writeTemporaryFile(SHARE_CARD_FILE, bytes);
    const shared = await device.share({ text: APP_TITLE, files: [path] });
    if (!shared) return;
    // The toast is shown on the context that shareCard was given by its caller, not on anything
    // belonging to the dialog just closed.
    closeDialog();
    VellToast.show(context, '分享成功');
  } catch (e) {
    console.debug('share error: ', e);
  }
}

/** Saves the card to the gallery; the dialog stays open. */
export async function saveToGallery(card: RefObject<HTMLElement | null>, context: ViewContext): Promise<void> {
  // Declared outside the try so that capturing and storing can fail separately: only the second
  // failure tells the user to check the gallery permission, which has no bearing on a card that
  // could not be drawn.
  let bytes: Uint8Array;
  try {
    bytes = await capture(card);
  } catch (e) {
    console.debug('save to gallery error: ', e);
    VellToast.show(context, '保存失败');
    return;
  }
  try {
    // The millisecond time in the name keeps repeated saves of the card apart.
    await MediaDevicePlatform.instance.saveImageToGallery(bytes, `share_card_${Date.now()}.png`);
    VellToast.show(context, '已保存到相册');
  } catch (e) {
    console.debug('save to gallery error: ', e);
    VellToast.show(context, '保存失败，请检查相册权限');
  }
}

/** The app's share text in the general share sheet; nothing without one. */
function shareAppText(): void {
  // The preference comes from a server document and can hold any JSON value; anything but a
  // non-empty text makes the tap do nothing.
  const text = appUserPrefs.get('share_msg');
  if (!isString(text) || text === '') return;
  // Nothing awaits this promise, so the catch here keeps a failed share from becoming an unhandled
  // rejection. The result is ignored, and the call does not go through the busy flag because it
  // captures no card.
  MediaDevicePlatform.instance.share({ text, title: APP_TITLE }).catch((e: unknown) => console.debug('share error: ', e));
}

/**
 * The ref sits on the card element alone, which keeps the close button and the button bar out of
 * the picture. Sharing and saving both receive that ref and read the element from it.
 */
function ShareDialog({ context, gameInfo, close }: { context: ViewContext; gameInfo: GameRecord; close: () => void }) {
  const card = useRef<HTMLDivElement>(null);
  // One capture at a time: a second tap while one runs would save twice or open a second sheet.
  const busy = useRef(false);
  // A ref serves as the flag because it changes at once; a state value would still read false for
  // a second tap handled before the next render. Sharing and saving use the same flag, so each
  // also blocks the other.
  const once = (job: () => Promise<void>) => {
    // A tap during a running job is dropped, not queued.
    if (busy.current) return;
    busy.current = true;
    // finally frees the flag after success, dismissal and failure alike; without it one failed
    // capture would leave both buttons dead until the dialog is opened again.
    void job().finally(() => {
      busy.current = false;
    });
  };
  return (
    <div className={styles.dialog} data-dialog="ShareCardDialog">
      <div className={styles.closeRow}>
        <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
          <CloseIcon size={18} color="#fff" />
        </button>
      </div>
      <div ref={card} className={styles.card} data-part="share-card">
        {_buildShareCard(gameInfo)}
      </div>
      <div className={styles.bar}>
        <Zoom>
          <VerticalButton icon={<SvgAsset path="assets/icons/fenxiang.svg" />} label="分享" onTap={() => once(() => saveAndShare(card, context, close))} />
        </Zoom>
        <Zoom>
          <VerticalButton icon={<SvgAsset path="assets/icons/wxpay.svg" />} label="微信" onTap={shareAppText} />
        </Zoom>
        <Zoom>
          <VerticalButton icon={<DownloadIcon />} label="保存图片" onTap={() => once(() => saveToGallery(card, context))} />
        </Zoom>
      </div>
    </div>
  );
}

function Zoom({ children }: { children: ReactNode }) {
  return <div className={styles.zoom}>{children}</div>;
}

/**
 * assetUrl throws for a path the bundler does not know, so a mistyped path fails the render
 * instead of showing a broken picture. Width and height scale by separate units.
 */
function SvgAsset({ path }: { path: string }) {
  return <img src={assetUrl(path)} alt="" style={{ width: `calc(24 * var(--wu))`, height: `calc(24 * var(--hu))` }} draggable={false} />;
}

function DownloadIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" />
    </svg>
  );
}

/**
 * Gives an empty text when the policy is not a map, so the card is still drawn without a code
 * address.
 */
function downloadCodeAddress(): string {
  const policy = appCoreConfigs.get('policy');
  return isJsonMap(policy) ? readText(policy.acc_download_code) : '';
}

/** The card's content. */
export function _buildShareCard(gameInfo: GameRecord): ReactNode {
  // The long description is the one field read from the raw record below; the other game values
  // come from these facts.
  const g = gameFactsOf(gameInfo);
  const { tags } = g;
  // The remote pictures are requested with anonymous CORS because a canvas that has drawn a
  // cross-origin picture without it refuses to be exported.
  return (
    <>
      <ImagesBox url={g.screenshotMain || currentDefaultMainImage()} width="100%" height={cssH(200)} fit="cover" radius={0} crossOrigin="anonymous" />
      <div className={styles.names}>
        <GameIconBox icon={g.icon || undefined} size={wu(55)} radius={8} isFreeGame={g.freeGame} area="" crossOrigin="anonymous" />
        <div className={styles.nameColumn}>
          <FitText text={g.cnName} minSize={14} maxSize={18} className={styles.name} />
          <div className={styles.sortDes}>{g.sortDes}</div>
        </div>
      </div>
      {tags.length > 0 ? (
        <div className={styles.tags} data-part="tags">
          {tags.map((t, i) => (
            <span key={i} className={styles.tag}>
              {t}
            </span>
          ))}
        </div>
      ) : null}
      <FullDes text={htmlTextsOf(readText(gameInfo.full_des)).copyText} />
      <div className={styles.divider} />
      <div className={styles.footer}>
        <ImagesBox url={downloadCodeAddress()} width={45} height={45} radius={0} crossOrigin="anonymous" />
        <div className={styles.footerText}>
          <div className={styles.appName}>{APP_TITLE}</div>
          <div className={styles.slogan}>Tundrel智速引擎 为游戏而生</div>
        </div>
        <div className={styles.appIcon}>
          <img src={assetUrl('assets/icons/app_icon.png')} alt="" width={45} height={45} draggable={false} />
        </div>
      </div>
    </>
  );
}

/** Up to three lines at 13 px, at 12 px when 13 does not fit, then cut with an ellipsis. */
function FullDes({ text: value }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(13);
  // A layout effect measures and sets the size before the browser paints, so the first size is not
  // seen flickering.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.fontSize = '13px';
    // Both heights are rounded to whole pixels, hence the tolerance of one: with a visible height
    // of 60, a content height of 61 keeps 13 px and 62 gives 12 px.
    setSize(el.scrollHeight > el.clientHeight + 1 ? 12 : 13);
  }, [value]);
  return (
    <div ref={ref} className={styles.fullDes} style={{ fontSize: size }}>
      {value}
    </div>
  );
}
