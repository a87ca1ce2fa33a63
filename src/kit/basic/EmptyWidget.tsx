import { assetUrl } from '@/core/assets';
import { CustomButton } from './CustomButton';
import styles from './EmptyWidget.module.css';
import fade from './fade.module.css';
import { cssF, cssW, type Length } from './cssUnits';

/** The failure block's texts: a page whose data did not come, and its retry. */
export const OFFLINE_TEXT = '似乎与Tundrel断开了次元链接';
export const RELINK_TEXT = '重新链接';

/** The picture: a bitmap (wins when both are given) or an SVG asset. */
type EmptyPicture = { pngAsset: string; svgAsset?: string } | { pngAsset?: undefined; svgAsset: string };

export type EmptyWidgetProps = EmptyPicture & {
  message: string;
  /** The empty text means no button. */
  buttonText: string;
  onTap: () => void;
  /** Side of the square picture. */
  imageSize: Length;
  /** Space left and right of the button; default 72 width units. */
  sideMargin?: Length;
  /** Default: the row's width between the side margins. */
  buttonWidth?: Length;
};

/** The empty or failure state of a list or page. */
export function EmptyWidget({ message, buttonText, onTap, imageSize, pngAsset, svgAsset, sideMargin = cssW(72), buttonWidth }: EmptyWidgetProps) {
  const picture = pngAsset ?? svgAsset;
  return (
    <div className={styles.column}>
      {picture !== undefined ? (
        <img className={`${styles.picture} ${fade.fadeIn}`} src={assetUrl(picture)} alt="" style={{ width: imageSize, height: imageSize }} />
      ) : null}
      <div className={`${styles.message} ${fade.fadeIn}`}>{message}</div>
      {buttonText !== '' ? (
        <div className={`${styles.buttonRow} ${fade.fadeIn}`} style={{ paddingLeft: sideMargin, paddingRight: sideMargin }}>
          <CustomButton text={buttonText} textColor="rgba(0, 0, 0, 0.871)" fontSize={cssF(13)} width={buttonWidth ?? '100%'} onTap={onTap} />
        </div>
      ) : null}
    </div>
  );
}
