// The server-region sheet: a game with several regions asks which one to
// accelerate. The chosen region goes to the caller's action (the accelerate entry).
import { useRef, type MouseEvent as ReactMouseEvent } from 'react';
import { showBottomSheet } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import { accelerateConfigurationOf, readServerList, type ServerRegion } from '@/core/records/game';
import type { GameRecord } from '@/core/state/catalogue';
import { ImagesBox, YellowStripe, cssR, cssW } from '@/kit/basic';
import { FitText } from '@/kit/gameCards/FitText';
import { CloseIcon } from '@/kit/icons';
import { DragDownSheet } from '@/kit/sheet';
import { VellToast, type ViewContext } from '@/kit/toast';
import styles from './showServerListDialog.module.css';

export interface ServerListDialogOptions {
  /** The regions to offer; absent: the game's own "accelerateConfiguration" → "serverList". */
  serversData?: readonly ServerRegion[];
  /** Runs with the region tapped, once the sheet has closed (the accelerate entry). */
  onSelected: (region: ServerRegion) => void;
}

function diagramOf(game: GameRecord): string {
  const v = game.serverDiagram;
  return typeof v === 'string' ? v : '';
}

/**
 * Shows the region sheet over the calling screen; returns at once. `_index` is the
 * game's place in the installed list: the regions are read from `game`, which
 * callers take from that list.
 */
export function showServerListDialog(context: ViewContext, game: GameRecord, _index: number, { serversData, onSelected }: ServerListDialogOptions): void {
  if (!context()) return;
  let regions: readonly ServerRegion[];
  try {
    regions = serversData ?? readServerList(accelerateConfigurationOf(game));
  } catch (e) {
    console.debug('serverList: ', e);
    VellToast.show(context, '加速配置失败');
    return;
  }
  const diagram = diagramOf(game);
  showBottomSheet(
    (close) => (
      <ServerListSheet
        regions={regions}
        diagram={diagram}
        close={() => close()}
        onSelected={(region) => {
          // The screen may have gone while the sheet was up: then nothing starts.
          if (context()) onSelected(region);
        }}
      />
    ),
    { name: 'ServerListDialog' },
  );
}

interface SheetProps {
  regions: readonly ServerRegion[];
  diagram: string;
  close: () => void;
  onSelected: (region: ServerRegion) => void;
}

function ServerListSheet({ regions, diagram, close, onSelected }: SheetProps) {
  const chosen = useRef(false);

  const choose = (region: ServerRegion): void => {
    if (chosen.current) return;
    chosen.current = true;
    close();
    onSelected(region);
  };

  // The band above the panel is outside the sheet: a tap there closes it.
  const onBand = (e: ReactMouseEvent<HTMLDivElement>): void => {
    if (e.target === e.currentTarget) close();
  };

  return (
    <DragDownSheet
      close={close}
      name="ServerListDialog"
      className={styles.panel}
      above={
        <div className={styles.band} onClick={onBand} data-part="band">
          {diagram !== '' ? (
            <div className={styles.diagram} data-part="diagram">
              <ImagesBox url={diagram} width={cssW(90)} height={cssW(90)} radius={0} />
            </div>
          ) : null}
        </div>
      }
    >
      <div className={styles.header}>
        <img className={styles.lightning} src={assetUrl('assets/icons/闪电.svg')} alt="" draggable={false} />
        <div className={styles.caption}>
          <span className={styles.captionText}>请选择要加速的区服</span>
          <YellowStripe width={cssW(60)} height={2} verticalMargin={cssR(4)} />
        </div>
        <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
          <CloseIcon size={14} color="#ffffff" />
        </button>
      </div>
      <div className={styles.grid} data-part="regions">
        {regions.map((region, i) => (
          <button key={`${i}:${region.server}`} type="button" className={styles.cell} onClick={() => choose(region)} data-server={region.server}>
            <FitText text={region.name} minSize={8} maxSize={12} className={styles.cellText} />
          </button>
        ))}
      </div>
    </DragDownSheet>
  );
}
