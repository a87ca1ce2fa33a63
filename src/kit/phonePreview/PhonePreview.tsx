// A small phone showing a picture as the start cover would: the picture under a
// notch and a rising shade, with the app's icon, name and slogan at the bottom.
// A drag over a shown picture reports its clamped offset; the caller decides
// whether the picture follows.
import { useRef, useState, type PointerEvent } from 'react';
import { BrokenImageIcon } from '../icons';
import { ImageIcon } from './ImageIcon';
import { assetUrl } from '@/core/assets';
import { useLocalPicture } from './localPicture';
import styles from './PhonePreview.module.css';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface PhonePreviewProps {
  /** The picture's path on the device; none or empty: the empty screen. */
  file?: string | null;
  /** Enlargement about the picture's centre. */
  scale: number;
  /**
   * The picture's shift from its resting place, in CSS px. Held by the caller: the picture moves
   * only when a new value comes back through this prop.
   */
  offset: Offset;
  onOffsetChanged: (offset: Offset) => void;
}

/**
 * The farthest a reported offset goes from 0 on either axis, in both directions, in CSS px.
 */
export const DRAG_LIMIT = 60;

const clamp = (v: number): number => Math.min(DRAG_LIMIT, Math.max(-DRAG_LIMIT, v));

function EmptyScreen() {
  return (
    <div className={styles.placeholder}>
      <ImageIcon size={40} color="#6B7094" className={styles.faint} />
      <span className={styles.previewText}>预览</span>
    </div>
  );
}

function BrokenScreen() {
  return (
    <div className={styles.placeholder} data-part="broken">
      <BrokenImageIcon size={40} color="#6B7094" />
      <span className={styles.brokenText}>{'壁纸似乎已被破坏\n请重新设置'}</span>
    </div>
  );
}

/**
 * Picks the empty screen, the broken screen or the image from the picture's state. While the file
 * loads none of them shows, but the caption and the drag surface already do.
 */
export function PhonePreview({ file, scale, offset, onOffsetChanged }: PhonePreviewProps) {
  const picture = useLocalPicture(file);
  // The address that failed to load as an image, not a flag, so a new picture gets its own try
  // without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Where the current drag started, less the offset.
  const dragStart = useRef<Offset>({ x: 0, y: 0 });
  // The id of the pointer that owns the drag, null between drags; a second finger is ignored until
  // the first one ends.
  const pointer = useRef<number | null>(null);

  // Measured against the drag surface, which does not move with the picture, so shifting the
  // picture does not disturb the drag.
  const local = (e: PointerEvent<HTMLDivElement>): Offset => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (pointer.current !== null) return;
    pointer.current = e.pointerId;
    // Capture keeps the moves and the release coming here when the finger leaves the phone; a DOM
    // without the call goes on without it.
    if (typeof e.currentTarget.setPointerCapture === 'function') e.currentTarget.setPointerCapture(e.pointerId);
    const p = local(e);
    // A press at (10, 10) with offset (30, 0) stores (−20, 10); a move to (50, 10) then gives (70,
    // 0), reported as (60, 0).
    dragStart.current = { x: p.x - offset.x, y: p.y - offset.y };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    if (pointer.current !== e.pointerId) return;
    const p = local(e);
    onOffsetChanged({ x: clamp(p.x - dragStart.current.x), y: clamp(p.y - dragStart.current.y) });
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>): void => {
    if (pointer.current === e.pointerId) pointer.current = null;
  };

  const hasFile = picture.state !== 'none';
  const url = picture.state === 'ready' ? picture.url : null;
  // A file can be unreadable, or readable but not an image; the second case shows only when the
  // image element fails.
  const broken = picture.state === 'broken' || (url !== null && failed === url);
  // In the transform below `translate` stands before `scale`, so the offset is not enlarged along
  // with the picture.
  return (
    <div className={styles.frame}>
      <div className={styles.phone} data-part="PhonePreview">
        <div className={styles.screen}>
          {!hasFile ? <EmptyScreen /> : null}
          {broken ? <BrokenScreen /> : null}
          {url !== null && !broken ? (
            <img
              className={styles.picture}
              src={url}
              alt=""
              draggable={false}
              style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` }}
              onError={() => setFailed(url)}
            />
          ) : null}
          <div className={styles.notch}>
            <span className={styles.camera} />
          </div>
          <div className={styles.shade} />
          {hasFile ? (
            <>
              <div className={styles.caption}>
                <img className={styles.icon} src={assetUrl('assets/icons/app_icon.png')} alt="" />
                <div className={styles.texts}>
                  <span className={styles.name}>Tundrel加速器</span>
                  <span className={styles.slogan}>疾如Tundrel 快无止境</span>
                </div>
              </div>
              <div
                className={styles.drag}
                data-part="drag"
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerEnd}
                onPointerCancel={onPointerEnd}
              />
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
}
