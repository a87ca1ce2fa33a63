// The start-cover page "设置启动封面": a picture from the gallery becomes the
// start screen's background at the next start; "恢复默认" goes back to the grid.
// The path stays on this phone only.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useIsMounted } from '@/toolkit';
import { CardBox, CustomButton, cssF, cssH, cssW } from '@/kit/basic';
import { PhonePreview } from '@/kit/phonePreview';
import { VellToast, type ViewContext } from '@/kit/toast';
import { assetUrl } from '@/core/assets';
import { setDeviceVibration } from '@/core/device';
import { ImagePickerUtil } from '@/core/imagePicker';
import { clearFilePaper, filePaper, saveFilePaper } from '@/core/state/localSettings';
import { setBottomHeight } from '@/core/utils';
import { PlaceholderPage } from '../pages/PlaceholderPage';
import styles from './StartSplash.module.css';

/** The largest cover accepted: 3 MiB. */
export const MAX_COVER_BYTES = 3_145_728;

/**
 * The preview gets a fixed offset: the same object on every render, with any offset change it
 * reports dropped by the no-op below.
 */
const ZERO = { x: 0, y: 0 };
const ignoreOffset = (): void => undefined;

/**
 * Keeps no cover path of its own. A pick or a reset writes to the local settings, and Preview
 * reads filePaper from the same module.
 */
export class _StartSplashState {
  private picking = false;

  constructor(private readonly context: ViewContext) {}

  /** One pick at a time: a second tap while the picker is up opens nothing. */
  async pickCover(): Promise<void> {
    if (this.picking) return;
    // Set before the first await, so a second tap already finds it true while the picker is still
    // opening.
    this.picking = true;
    try {
      await this.pick();
    } finally {
      // Cleared on failure too; otherwise one rejected pick would block the button for as long as
      // the page stays mounted. The rejection itself goes on to onTap, which logs it.
      this.picking = false;
    }
  }

  private async pick(): Promise<void> {
    const picked = await ImagePickerUtil.pickImageFromGallery();
    // A result without a path counts as no choice: the stored cover stays as it was.
    if (!('path' in picked)) {
      VellToast.show(this.context, '没有选择图片');
      void setDeviceVibration();
      return;
    }
    const size = await ImagePickerUtil.getFileSize(picked.path);
    // A file gone before its size was read, or a page left meanwhile: nothing changes.
    if (size === undefined || !this.context()) return;
    // The limit itself still passes: 3,145,728 bytes are saved, 3,145,729 get the size message and
    // leave the earlier cover in place.
    if (size <= MAX_COVER_BYTES) {
      saveFilePaper(picked.path);
      VellToast.show(this.context, '设置成功,下次启动加速器生效');
    } else {
      VellToast.show(this.context, '图片大小不能超过3MB');
    }
    void setDeviceVibration();
  }

  restoreDefault(): void {
    clearFilePaper();
    void setDeviceVibration();
  }
}

/**
 * An observer of its own, since StartSplash is not one: a changed path redraws the preview alone.
 * An empty path becomes null for PhonePreview.
 */
const Preview = observer(function Preview() {
  const path = filePaper.get();
  return <PhonePreview file={path === '' ? null : path} scale={1.2} offset={ZERO} onOffsetChanged={ignoreOffset} />;
});

export function StartSplash() {
  const context = useIsMounted();
  // Built once per mounted page, so the picking flag survives re-renders.
  const [state] = useState(() => new _StartSplashState(context));
  return (
    <PlaceholderPage page="StartSplash" title="设置启动封面">
      <div className={styles.column} style={{ paddingBottom: setBottomHeight({ exheight: 12 }) }}>
        <div className={styles.preview}>
          <Preview />
        </div>
        <CardBox>
          <div className={styles.note}>
            <p className={styles.noteText}>设置的启动封面仅在当前设备生效，不会被上传、同步至任何云端服务器，也不会存储在您的账号信息中。</p>
            <img className={styles.mascot} src={assetUrl('assets/img/vell_mm02.png')} alt="" />
          </div>
        </CardBox>
        <div className={styles.fill} />
        <div className={styles.buttons}>
          <div className={styles.narrow}>
            <CustomButton text="恢复默认" width={cssW(120)} color="#3A3A4D" fontSize={cssF(13)} height={cssH(40)} onTap={() => state.restoreDefault()} />
          </div>
          <div className={styles.wide}>
            <CustomButton
              text="从本机选择壁纸"
              width="100%"
              textColor="rgba(0, 0, 0, 0.871)"
              fontSize={cssF(13)}
              height={cssH(40)}
              onTap={() => void state.pickCover().catch((e: unknown) => console.debug('start cover: ', e))}
            />
          </div>
        </div>
      </div>
    </PlaceholderPage>
  );
}
