import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { assetUrl } from '@/core/assets';
import styles from './GlassNavBar.module.css';

/**
 * What the shell's floating bar takes above the bottom safe-area inset: 16 px of lift
 * and the bar's 64. Views that float over a tab page stand on it, not under it.
 */
export const GLASS_NAV_BAR_SPACE = 16 + 64;

/** One slot of the bar. */
export interface GlassNavItem {
  /** Asset path of the SVG shown while not selected; without it the slot shows no icon. */
  unselectedIcon?: string;
  /** Asset path of the SVG shown (tinted) while selected; `unselectedIcon` when absent. */
  icon?: string;
  /** The label, also the slot's tooltip. */
  title: string;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface GlassNavBarProps {
  items: readonly GlassNavItem[];
  currentIndex: number;
  /** Called with the slot's index on every tap, the selected slot's included. */
  onTap: (index: number) => void;
  height?: number;
  blurSigma?: number;
  backgroundColor?: string;
  activeColor?: string;
  inactiveColor?: string;
  iconSize?: number;
  labelFontSize?: number;
  margin?: Insets;
  iconPadding?: Insets;
  /** Milliseconds. */
  animationDuration?: number;
  /** A CSS easing function; default ease-out-cubic. */
  animationCurve?: string;
}

const PILL_INSET = 6;
const LONG_PRESS_MS = 500;
const TOOLTIP_AFTER_RELEASE_MS = 1500;
const PRESS_SLOP = 18;

/** Slot width, and the pill's place and width, for a bar `width` px wide. */
export function glassNavGeometry(width: number, count: number, index: number): { slot: number; pillX: number; pillWidth: number } {
  const slot = count > 0 ? width / count : 0;
  return { slot, pillX: slot * index + PILL_INSET, pillWidth: Math.max(0, slot - 2 * PILL_INSET) };
}

/**
 * The shell's floating, frosted bottom bar. It holds no selection of its own: the
 * parent passes `currentIndex` and rebuilds it; the pill slide and the colour changes
 * are transitions between two builds with different indexes (none on the first build).
 */
export function GlassNavBar({
  items,
  currentIndex,
  onTap,
  height = 64,
  blurSigma = 20,
  backgroundColor = 'transparent',
  activeColor = '#F8E11C',
  inactiveColor = 'rgba(255, 255, 255, 0.38)',
  iconSize = 24,
  labelFontSize = 10,
  margin = { left: 16, top: 0, right: 16, bottom: 0 },
  iconPadding = { left: 3, top: 3, right: 3, bottom: 3 },
  animationDuration = 280,
  animationCurve = 'var(--ease-out-cubic)',
}: GlassNavBarProps) {
  const bar = useRef<HTMLElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => setWidth(entries[0].contentRect.width));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Transitions start with the first change of index: the first build shows its state at once.
  const [seen, setSeen] = useState({ index: currentIndex, moved: false });
  if (seen.index !== currentIndex) setSeen({ index: currentIndex, moved: true });
  const transition = (props: string): string =>
    seen.moved
      ? props
          .split(',')
          .map((p) => `${p.trim()} ${animationDuration}ms ${animationCurve}`)
          .join(', ')
      : 'none';

  // The tooltip lies outside the bar's clip, over the slot that was long-pressed.
  const [tooltip, setTooltip] = useState<number | null>(null);
  const hideTooltip = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(hideTooltip.current), []);
  const showTooltip = (i: number): void => {
    window.clearTimeout(hideTooltip.current);
    setTooltip(i);
  };
  const releaseTooltip = (): void => {
    window.clearTimeout(hideTooltip.current);
    hideTooltip.current = window.setTimeout(() => setTooltip(null), TOOLTIP_AFTER_RELEASE_MS);
  };

  const { slot, pillX, pillWidth } = glassNavGeometry(width, items.length, currentIndex);
  return (
    <div className={styles.outer} style={{ padding: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px` }}>
      <nav
        ref={bar}
        className={styles.bar}
        data-part="glass-bar"
        style={{
          height,
          backgroundColor,
          backdropFilter: `blur(${blurSigma}px)`,
          WebkitBackdropFilter: `blur(${blurSigma}px)`,
        }}
      >
        <span
          className={styles.pill}
          data-part="pill"
          style={{ width: pillWidth, height: height - 2 * PILL_INSET, transform: `translateX(${pillX}px)`, transition: transition('transform') }}
        />
        {items.map((item, i) => (
          <Slot
            key={i}
            item={item}
            selected={i === currentIndex}
            width={slot}
            color={i === currentIndex ? activeColor : inactiveColor}
            activeColor={activeColor}
            iconSize={iconSize}
            iconPadding={iconPadding}
            labelFontSize={labelFontSize}
            transition={transition('color, font-weight')}
            onTap={() => onTap(i)}
            onLongPress={() => showTooltip(i)}
            onLongPressEnd={releaseTooltip}
          />
        ))}
      </nav>
      {tooltip !== null && tooltip < items.length ? (
        <span className={styles.tooltip} role="tooltip" style={{ left: margin.left + slot * (tooltip + 0.5), bottom: margin.bottom + height + 4 }}>
          {items[tooltip].title}
        </span>
      ) : null}
    </div>
  );
}

interface SlotProps {
  item: GlassNavItem;
  selected: boolean;
  width: number;
  color: string;
  activeColor: string;
  iconSize: number;
  iconPadding: Insets;
  labelFontSize: number;
  transition: string;
  onTap: () => void;
  onLongPress: () => void;
  onLongPressEnd: () => void;
}

interface Ripple {
  key: number;
  x: number;
  y: number;
}

function Slot(props: SlotProps) {
  const { item, selected, width, color, activeColor, iconSize, iconPadding, labelFontSize, transition, onTap, onLongPress, onLongPressEnd } = props;
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const press = useRef<{ pointerId: number; x: number; y: number; timer: number; long: boolean } | null>(null);
  const swallowClick = useRef(false);
  const nextRipple = useRef(0);

  useEffect(
    () => () => {
      if (press.current) window.clearTimeout(press.current.timer);
    },
    [],
  );

  const endPress = (e: PointerEvent<HTMLButtonElement>): void => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    window.clearTimeout(p.timer);
    press.current = null;
    if (p.long) onLongPressEnd();
  };

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>): void => {
    if (press.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const key = nextRipple.current++;
    setRipples((r) => [...r, { key, x: e.clientX - rect.left, y: e.clientY - rect.top }]);
    swallowClick.current = false;
    const timer = window.setTimeout(() => {
      if (!press.current) return;
      press.current.long = true;
      swallowClick.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
    press.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, timer, long: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLButtonElement>): void => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId || p.long) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP) window.clearTimeout(p.timer);
  };

  const iconPath = selected ? (item.icon ?? item.unselectedIcon) : item.unselectedIcon;
  const iconBox: CSSProperties = { width: iconSize, height: iconSize };
  return (
    <button
      type="button"
      className={styles.slot}
      style={{ width: width > 0 ? width : undefined }}
      aria-current={selected ? 'page' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (swallowClick.current) {
          swallowClick.current = false;
          return;
        }
        onTap();
      }}
    >
      {ripples.map((r) => (
        <span
          key={r.key}
          className={styles.ripple}
          style={{ left: r.x, top: r.y }}
          onAnimationEnd={() => setRipples((all) => all.filter((x) => x.key !== r.key))}
        />
      ))}
      <span className={styles.column}>
        <span
          className={styles.iconPad}
          style={{ padding: `${iconPadding.top}px ${iconPadding.right}px ${iconPadding.bottom}px ${iconPadding.left}px` }}
        >
          {item.unselectedIcon === undefined || iconPath === undefined ? (
            <span style={iconBox} data-part="no-icon" />
          ) : selected ? (
            <span className={styles.tinted} style={{ ...iconBox, ...maskOf(iconPath), backgroundColor: activeColor }} data-part="icon" />
          ) : (
            <img src={assetUrl(iconPath)} alt="" draggable={false} style={iconBox} data-part="icon" />
          )}
        </span>
        <span className={styles.label} data-part="label" style={{ color, fontSize: labelFontSize, fontWeight: selected ? 600 : 400, transition }}>
          {item.title}
        </span>
      </span>
    </button>
  );
}

/** The SVG as a mask, so the slot's colour replaces the icon's own colours and keeps its shape. */
function maskOf(path: string): CSSProperties {
  const url = `url("${assetUrl(path)}")`;
  return { maskImage: url, WebkitMaskImage: url };
}
