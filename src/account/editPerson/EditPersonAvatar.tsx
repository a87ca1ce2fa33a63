// The editor's "头像" tab: the preset avatars; the current one shows bright.
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { setDeviceVibration } from '@/core/device';
import { headerUrls } from '@/core/state/configs';
import { userData } from '@/core/user';
import styles from './EditPersonTabs.module.css';

/**
 * Stores the position in `headerUrls`, not the address, so reordering that list changes which
 * picture a stored value shows. Nothing is sent here: `save` in EditPersonState sends the record
 * later.
 */
function pick(index: number): void {
  runInAction(() => userData.set('user_header', index));
  void setDeviceVibration();
}

export const EditPersonAvatar = observer(function EditPersonAvatar() {
  // The comparison below is strict, so a stored text such as "2" matches no cell and each picture
  // stays dimmed.
  const current = userData.get('user_header');
  return (
    <div className={styles.grid} data-part="EditPersonAvatar">
      {headerUrls.map((url, i) => (
        <button type="button" key={i} className={`${styles.avatarCell} ${styles.zoomIn}`} aria-label={`头像${i + 1}`} aria-pressed={i === current} onClick={() => pick(i)}>
          <img className={styles.avatarPicture} src={url} alt="" draggable={false} />
          {i === current ? null : <span className={styles.dim} />}
        </button>
      ))}
    </div>
  );
});
