// A game's latest short news on its home card: a text that expands and copies,
// and its pictures, which open in the full-screen viewer. It reads the news
// controller's map, so news that arrives later shows without a rescan.
import { observer } from 'mobx-react-lite';
import { assetUrl } from '@/core/assets';
import { currentAppSettings, isJsonMap, readText, type JsonMap } from '@/core/records';
import { ImagesBox } from '@/kit/basic';
import { HtmlReadMore } from '@/kit/text';
import { findController, push, useIsMounted } from '@/toolkit';
import { ImagesViewAcc, TWIS_CONTROLLER_TAG, type TwisController } from '@/catalogue';
import styles from './GameTwisNews.module.css';

export interface TwisNews {
  text: string;
  pictures: string[];
}

/** A path with a scheme or a leading "//" is a whole address: it gets no image address in front. */
const WHOLE_ADDRESS = /^([a-z][a-z\d+.-]*:|\/\/)/i;
/** Of whole addresses only web pictures are shown (no javascript: or data: in an image source). */
const WEB_ADDRESS = /^(https?:)?\/\//i;

const shownPicture = (p: string): boolean => p !== '' && (!WHOLE_ADDRESS.test(p) || WEB_ADDRESS.test(p));

/** The text and the pictures a news entry shows; both empty: nothing to show. */
export function twisNewsOf(entry: JsonMap | undefined): TwisNews {
  if (!entry) return { text: '', pictures: [] };
  const text = typeof entry.content_zh === 'string' ? entry.content_zh.trim() : '';
  const images: unknown[] = Array.isArray(entry.images) ? entry.images : [];
  const pictures = images.flatMap((p) => (typeof p === 'string' && shownPicture(p.trim()) ? [p.trim()] : []));
  return { text, pictures };
}

function _full(path: string): string {
  const settings = currentAppSettings();
  if (WHOLE_ADDRESS.test(path)) return path;
  return (isJsonMap(settings) ? readText(settings.openImageUrlAPI) : '') + path;
}

export const _TwisImages = function TwisImages({ pictures }: { pictures: readonly string[] }) {
  const context = useIsMounted();
  const _openViewer = (index: number): void => {
    if (context()) void push(<ImagesViewAcc index={index} images={pictures.map(_full)} />, { name: 'ImagesViewAcc' });
  };
  const n = pictures.length;
  const columns = n === 2 || n === 4 ? 2 : 3;
  return (
    <div
      className={n === 1 ? styles.single : styles.grid}
      style={n === 1 ? undefined : { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      data-testid="twis-images"
      data-columns={n === 1 ? 1 : columns}
    >
      {pictures.map((p, i) => (
        <button
          key={i}
          type="button"
          className={n === 1 ? styles.singleCell : styles.cell}
          aria-label={`图片${i + 1}`}
          onClick={(e) => {
            // The block toggles on a tap; a picture only opens.
            e.stopPropagation();
            _openViewer(i);
          }}
        >
          <ImagesBox url={_full(p)} width="100%" height="100%" fit="cover" radius={8} />
        </button>
      ))}
    </div>
  );
};

export function _TwisContent({ text, pictures }: TwisNews) {
  return (
    <HtmlReadMore
      text={text}
      maxLines={2}
      expandText={pictures.length > 0 ? `展开(含${pictures.length}图)` : '展开'}
      collapseText="收起"
      toggleStyle={{ color: 'var(--c-primary)', fontSize: 12, lineHeight: 1.2 }}
      textStyle={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, lineHeight: 1.5 }}
      animationDuration={250}
      showCopyButton
      footer={pictures.length > 0 ? <_TwisImages pictures={pictures} /> : undefined}
    />
  );
}

const TwisBlock = observer(function TwisBlock({ id, controller }: { id: number; controller: TwisController }) {
  const { text, pictures } = twisNewsOf(controller.twisById.get(id));
  if (text === '' && pictures.length === 0) return null;
  return (
    <div className={styles.block} data-testid="twis-news">
      <div className={styles.header}>
        <img src={assetUrl('assets/icons/我的消息.svg')} alt="" width={16} height={16} />
        <span className={styles.title}>Vell爪速递</span>
      </div>
      <div className={styles.body}>{text !== '' ? <_TwisContent key={id} text={text} pictures={pictures} /> : <_TwisImages pictures={pictures} />}</div>
    </div>
  );
});

export function GameTwisNews({ id }: { id: number }) {
  const controller = findController<TwisController>(TWIS_CONTROLLER_TAG);
  if (!controller) return null;
  return <TwisBlock id={id} controller={controller} />;
}
