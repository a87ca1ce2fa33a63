/*
 * Renders one tap target made of a main part, with an optional rocket, and a separate arrow part
 * in the split form. Click and Enter are handled on the outer element, so both parts run the same
 * `onTap`. Sizes left out are worked out at each render from the toolkit's screen units; sizes
 * passed in are used as given.
 */
import { observer } from 'mobx-react-lite';
import { hu, ru, wu } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import styles from './HomeAccClickButtom.module.css';

export interface HomeAccClickButtomProps {
  onTap?: () => void;
  /** Adds the arrow part on the right (a game with several server regions). */
  isSplit: boolean;
  height?: number;
  width?: number;
  arrowHeight?: number;
  arrowWidth?: number;
  /** Outer corners of the split form; the plain form keeps its own. */
  radius?: number;
  fontSize?: number;
  showRocket: boolean;
}

/** The yellow "加速" button of game rows and the detail page. Sizes in logical pixels. */
export const HomeAccClickButtom = observer(function HomeAccClickButtom(props: HomeAccClickButtomProps) {
  const { onTap, isSplit, showRocket } = props;
  const height = props.height ?? hu(28);
  // The split default leaves room for the arrow part: 55 + 28 = 83 width units, the same total as
  // the plain form.
  const width = props.width ?? (isSplit ? wu(55) : wu(83));
  const arrowHeight = props.arrowHeight ?? hu(28);
  const arrowWidth = props.arrowWidth ?? wu(28);
  const radius = props.radius ?? ru(16);
  const fontSize = props.fontSize ?? 12;
  const plainRadius = ru(16);
  // CSS lists corners clockwise from the top left, so a radius of 40 gives `40px 0 0 40px` and the
  // edge that meets the arrow stays square.
  const mainRadius = isSplit ? `${radius}px 0 0 ${radius}px` : `${plainRadius}px`;
  return (
    <div
      className={styles.button}
      role="button"
      tabIndex={0}
      data-testid="acc-button"
      data-split={isSplit ? 'true' : 'false'}
      onClick={() => onTap?.()}
      onKeyDown={(e) => {
        // A div with a button role gets no key handling from the browser.
        if (e.key === 'Enter') onTap?.();
      }}
    >
      <div className={styles.main} data-part="main" style={{ height, width, borderRadius: mainRadius }}>
        {showRocket ? (
          <>
            <img className={styles.rocket} src={assetUrl('assets/icons/rokect.svg')} alt="" />
            <span style={{ width: 6, flex: 'none' }} />
          </>
        ) : null}
        {isSplit ? <span style={{ width: 6, flex: 'none' }} data-part="split-gap" /> : null}
        <span className={styles.label} style={{ fontSize }}>
          加速
        </span>
      </div>
      {isSplit ? (
        <div
          className={styles.arrowPart}
          data-part="arrow"
          style={{ height: arrowHeight, width: arrowWidth, borderRadius: `0 ${radius}px ${radius}px 0` }}
        >
          <span className={styles.arrow} style={arrowMask()} />
        </div>
      ) : null}
    </div>
  );
});

function arrowMask() {
  const url = `url("${assetUrl('assets/icons/下拉.svg')}")`;
  return { maskImage: url, WebkitMaskImage: url };
}
