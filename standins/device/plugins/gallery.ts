// The phone's gallery, where the app saves pictures for the user (a screenshot
// from the image viewer, the share card). Saved files are kept in the
// stand-ins' data folder (.standins-data/gallery), the newest GALLERY_LIMIT of
// them, each logged with its size and, for PNG and JPEG, its pixel size.
//
// "Gallery":
//   saveImage {data: Base64, name?: text} → {uri: "file://…"}; the name is made safe and
//     gets the picture's extension; without one the file is named after the time.
//     PERMISSION_DENIED while the switch "gallery.permission" is "denied" (nothing is saved);
//     BAD_ARGS: data that is not Base64, empty or over MAX_GALLERY_PICTURE bytes;
//     NOT_AN_IMAGE: bytes that are not a PNG, JPEG, GIF or WebP picture.
// Control actions: "gallery.list" → the saves of this run, oldest first ({name, path, size,
//   type, width?, height?, at}); "gallery.reset" removes them and grants the permission again.
import { existsSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { HostError, type DeviceHost } from '../host.ts';
import { galleryDir } from '../paths.ts';
import { base64Bytes } from './files.ts';
import { safePictureName } from './imagePicker.ts';

export const GALLERY_PERMISSION = 'gallery.permission';
export const GALLERY_PERMISSION_STATES = ['granted', 'denied'] as const;
export const MAX_GALLERY_PICTURE = 32 * 1024 * 1024;
/** Saved pictures kept; older ones are removed. */
export const GALLERY_LIMIT = 50;

export interface PictureInfo {
  type: 'png' | 'jpeg' | 'gif' | 'webp';
  width?: number;
  height?: number;
}

export interface SavedPicture extends PictureInfo {
  name: string;
  path: string;
  size: number;
  at: number;
}

/** What kind of picture the bytes are, with the pixel size of a PNG or JPEG; null for anything else. */
export function pictureInfo(b: Buffer): PictureInfo | null {
  if (b.length >= 24 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) && b.toString('latin1', 12, 16) === 'IHDR') {
    return { type: 'png', width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { type: 'jpeg', ...jpegSize(b) };
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return { type: 'gif', width: b.length >= 10 ? b.readUInt16LE(6) : undefined, height: b.length >= 10 ? b.readUInt16LE(8) : undefined };
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return { type: 'webp' };
  return null;
}

/** The size in a JPEG's first start-of-frame marker, if one is found. */
function jpegSize(b: Buffer): { width?: number; height?: number } {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return {};
    const marker = b[i + 1];
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    const len = b.readUInt16BE(i + 2);
    // SOF0–SOF15 but DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    i += 2 + len;
  }
  return {};
}

const EXTENSIONS: Record<PictureInfo['type'], string> = { png: '.png', jpeg: '.jpg', gif: '.gif', webp: '.webp' };

function freeName(name: string): string {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  let candidate = name;
  for (let n = 1; existsSync(path.join(galleryDir, candidate)); n++) candidate = `${stem}_${n}${ext}`;
  return candidate;
}

function fileName(raw: unknown, info: PictureInfo, at: number): string {
  const ext = EXTENSIONS[info.type];
  if (typeof raw === 'string' && raw.trim() !== '') {
    const safe = safePictureName(raw);
    return path.extname(safe).toLowerCase() === ext || (ext === '.jpg' && path.extname(safe).toLowerCase() === '.jpeg') ? safe : `${safe}${ext}`;
  }
  const stamp = new Date(at).toISOString().replace(/[-:]/g, '').replace('T', '_').replace(/\..*$/, '');
  return `tundrel_${stamp}_${at % 1000}${ext}`;
}

const PANEL = `
<div id="gallery-state">…</div>
<ul id="gallery-list" style="margin:4px 0;padding-left:18px"></ul>
<button id="gallery-clear">清空相册</button>
<script>
(() => {
  const show = async () => {
    const saved = (await hostAct('gallery.list')).result || [];
    document.getElementById('gallery-state').textContent = '本次运行已保存 ' + saved.length + ' 张图片';
    const list = document.getElementById('gallery-list');
    list.textContent = '';
    for (const p of saved.slice(-5).reverse()) {
      const li = document.createElement('li');
      li.textContent = p.name + '（' + p.size + ' 字节' + (p.width ? '，' + p.width + '×' + p.height : '') + '）';
      list.appendChild(li);
    }
  };
  document.getElementById('gallery-clear').onclick = () => hostAct('gallery.reset').then(show);
  show();
  setInterval(show, 2000);
})();
</script>`;

export function registerGallery(host: DeviceHost): void {
  host.registerSwitch({ name: GALLERY_PERMISSION, label: '相册权限（granted 允许 / denied 拒绝保存图片）', value: 'granted', options: [...GALLERY_PERMISSION_STATES] });
  const saved: SavedPicture[] = [];

  host.handle('Gallery', 'saveImage', async (args) => {
    const bytes = base64Bytes(args.data);
    if (bytes.length === 0 || bytes.length > MAX_GALLERY_PICTURE) throw new HostError('BAD_ARGS', `the picture is empty or larger than ${MAX_GALLERY_PICTURE} bytes`);
    if (args.name !== undefined && typeof args.name !== 'string') throw new HostError('BAD_ARGS', '"name" must be a text');
    if (host.getSwitch<string>(GALLERY_PERMISSION) !== 'granted') throw new HostError('PERMISSION_DENIED', 'the app may not save to the gallery');
    const info = pictureInfo(bytes);
    if (!info) throw new HostError('NOT_AN_IMAGE', 'the bytes are not a PNG, JPEG, GIF or WebP picture');
    const at = Date.now();
    await mkdir(galleryDir, { recursive: true });
    const name = freeName(fileName(args.name, info, at));
    const file = path.join(galleryDir, name);
    await writeFile(file, bytes);
    saved.push({ name, path: file, size: bytes.length, ...info, at });
    for (const old of saved.splice(0, Math.max(0, saved.length - GALLERY_LIMIT))) await rm(old.path, { force: true });
    host.addLog('info', 'Gallery', `已保存到相册 ${name}（${bytes.length} 字节${info.width !== undefined ? `，${info.width}×${info.height}` : ''}）`);
    return { uri: pathToFileURL(file).href };
  });

  host.action('gallery.list', () => saved.map((p) => ({ ...p })));
  host.action('gallery.reset', async () => {
    for (const p of saved.splice(0)) await rm(p.path, { force: true });
    host.setSwitch(GALLERY_PERMISSION, 'granted');
    return null;
  });
  host.addPanel('相册保存', PANEL);
}
