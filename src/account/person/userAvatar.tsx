// The current user's avatar: the preset picture in a circle, under the frame.
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { cssW } from '@/kit/basic';
import { assetUrl } from '@/core/assets';
import { isInt, isJsonMap } from '@/core/records';
import { settings } from '@/core/settings';
import { headerUrls, staticUrl } from '@/core/state/configs';
import { userData } from '@/core/user';
import { DEFAULT_FRAME, frameAddress } from './frameAddress';
import styles from './userAvatar.module.css';

function presetPicture(index: unknown): string | null {
  if (!isInt(index) || index < 0 || index >= headerUrls.length) return null;
  const url = headerUrls[index];
  return typeof url === 'string' && url !== '' ? url : null;
}

/** A network picture; one that fails to load shows `fallback` (nothing when null). */
function NetworkImage({ src, fallback, className }: { src: string; fallback: string | null; className: string }) {
  const [broken, setBroken] = useState(false);
  if (broken && fallback === null) return null;
  return <img className={className} src={broken && fallback !== null ? fallback : src} alt="" onError={() => setBroken(true)} draggable={false} />;
}

/** The frame over the avatar: the record's own, or the default one. */
export function _buildFrameImage(vipHeader: unknown): ReactNode {
  const fallback = assetUrl(DEFAULT_FRAME);
  const address = frameAddress(vipHeader, staticUrl(), settings.imageHost);
  return <NetworkImage key={address ?? ''} className={styles.frame} src={address ?? fallback} fallback={fallback} />;
}

export interface AvatarViewProps {
  /** Index into the preset avatars. */
  userHeader: unknown;
  vipHeader: unknown;
  size: number;
  radius: number;
}

/** A player's avatar from the record's values, in a square of side 2 × `size` design units. */
export const AvatarView = observer(function AvatarView({ userHeader, vipHeader, size, radius }: AvatarViewProps) {
  const picture = presetPicture(userHeader);
  return (
    <div className={styles.square} style={{ width: cssW(2 * size), height: cssW(2 * size) }} data-part="avatar">
      <div className={styles.circle} style={{ width: cssW(2 * radius), height: cssW(2 * radius) }}>
        {picture !== null ? <NetworkImage key={picture} className={styles.picture} src={picture} fallback={null} /> : null}
      </div>
      {_buildFrameImage(vipHeader)}
    </div>
  );
});

const UserAvatar = observer(function UserAvatar({ size, radius }: { size: number; radius: number }) {
  const exclusive = userData.get('exclusive_IP');
  return <AvatarView userHeader={userData.get('user_header')} vipHeader={isJsonMap(exclusive) ? exclusive.vipHeader : undefined} size={size} radius={radius} />;
});

/** The avatar in a square of side 2 × `size` design units, its circle of `radius`. */
export function userAvatar(size: number, radius: number): ReactNode {
  return <UserAvatar size={size} radius={radius} />;
}
