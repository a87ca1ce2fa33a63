// The gallery picker of the desktop "phone". Its switch says what a pick does:
// "preset" answers at once with the preset picture (the last file chosen on the
// control page, else a generated one), "ask" waits for a file or a cancel on the
// control page, "cancel" cancels. Picked files are kept in the picture folder,
// the newest PICTURE_LIMIT of them.
import { existsSync } from 'node:fs';
import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Canvas, hsl } from '../../servers/png.ts';
import { HostError, type DeviceHost } from '../host.ts';
import { picturesDir } from './files.ts';

/**
 * What pickImage answers; path and name exist only when cancelled is false.
 */
type Picked = { cancelled: true } | { cancelled: false; path: string; name: string };

/**
 * An "ask" pick nobody answers counts as cancelled after two minutes; until then it blocks further
 * picks.
 */
const ASK_LIMIT_MS = 120_000;
/**
 * Limit on the decoded bytes, 33,554,432, and not on the Base64 text, which is a third longer.
 */
export const MAX_PICTURE = 32 * 1024 * 1024;
/** Uploaded pictures kept in the folder (a gallery cache); older ones are removed. */
export const PICTURE_LIMIT = 20;
/**
 * Pruning recognises the generated picture by this name and neither counts nor removes it.
 */
const PRESET_NAME = 'tundrel_preset.png';

/**
 * The script sends the part of the data URL after the comma, which is the Base64 text. It empties
 * the input afterwards so that choosing the same file again still fires a change event, and it
 * asks for the state every two seconds.
 */
const PANEL = `
<div id="picker-state">…</div>
<input type="file" id="picker-file" accept="image/*" /> <button id="picker-cancel">取消选图</button>
<script>
(() => {
  const act = hostAct;
  const show = async () => {
    const s = (await act('imagePicker.state')).result;
    document.getElementById('picker-state').textContent = (s.waiting ? '应用正在等待选图…' : '相册空闲') + (s.preset ? '，预置图片：' + s.preset : '');
  };
  const input = document.getElementById('picker-file');
  input.onchange = () => {
    const f = input.files && input.files[0];
    if (!f) return;
    const reader = new FileReader();
    reader.onload = () => {
      const data = String(reader.result).split(',')[1] || '';
      act('imagePicker.upload', { name: f.name, data }).then(show);
      input.value = '';
    };
    reader.readAsDataURL(f);
  };
  document.getElementById('picker-cancel').onclick = () => act('imagePicker.cancel').then(show);
  show();
  setInterval(show, 2000);
})();
</script>`;

/** A file name without folders or odd characters. */
export function safePictureName(raw: string): string {
  // Backslashes become slashes first, because basename on a POSIX system does not split at them.
  // NFC joins a letter and its combining accent into one letter; a separate accent would turn into
  // "_" below.
  const base = path.basename(raw.replaceAll('\\', '/')).normalize('NFC');
  // The cut keeps the end of the name, so the extension survives.
  const clean = base.replace(/[^\p{L}\p{N}._-]/gu, '_').replace(/^\.+/, '').slice(-100);
  return clean === '' ? 'picture.png' : clean;
}

/**
 * Finds an unused path by numbering the stem: with a.png and a_1.png present, a.png becomes
 * a_2.png.
 */
function freePath(name: string): string {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  let candidate = path.join(picturesDir, name);
  for (let n = 1; existsSync(candidate); n++) candidate = path.join(picturesDir, `${stem}_${n}${ext}`);
  return candidate;
}

async function generatedPreset(): Promise<string> {
  const file = path.join(picturesDir, PRESET_NAME);
  // Drawn once; later picks, and later runs, reuse the file on disk.
  if (existsSync(file)) return file;
  const c = new Canvas(720, 1280);
  c.verticalGradient(hsl(265, 0.55, 0.32), hsl(195, 0.6, 0.18));
  // The edge of this shape waves between y = 810 and y = 990 on the 1280 pixel high canvas.
  c.below((x) => 900 + 90 * Math.sin(x / 110), hsl(220, 0.45, 0.12));
  await mkdir(picturesDir, { recursive: true });
  await writeFile(file, c.png());
  return file;
}

/** Removes all but the newest PICTURE_LIMIT uploads; the generated preset and `keep` stay. */
async function prunePictures(keep: string): Promise<void> {
  const entries = await readdir(picturesDir, { withFileTypes: true });
  const uploads = await Promise.all(
    entries
      .filter((e) => e.isFile() && e.name !== PRESET_NAME)
      .map(async (e) => {
        const file = path.join(picturesDir, e.name);
        // A file that cannot be read any more gets time 0 and so sorts as the oldest, instead of
        // failing the whole upload.
        return { file, at: await stat(file).then((s) => s.mtimeMs, () => 0) };
      }),
  );
  uploads.sort((a, b) => b.at - a.at);
  // Equal or odd modification times could push the file just written past the limit. Sparing
  // `keep` then leaves one file more than PICTURE_LIMIT.
  const old = uploads.slice(PICTURE_LIMIT).filter((u) => u.file !== keep);
  await Promise.all(old.map((u) => rm(u.file, { force: true })));
}

export function registerImagePicker(host: DeviceHost): void {
  host.registerSwitch({ name: 'imagePicker.mode', label: '相册选图（preset 预置图片 / ask 在控制页选择 / cancel 取消）', value: 'preset', options: ['preset', 'ask', 'cancel'] });
  let preset: string | null = null;
  // The one open "ask" pick, or null. It is set only by pickImage and cleared only by answer.
  let waiting: { resolve: (p: Picked) => void; timer: NodeJS.Timeout } | null = null;

  // Upload, cancel, timeout and server close all end a pick through here, so it is resolved once.
  // Returns whether a pick was open.
  const answer = (p: Picked): boolean => {
    if (!waiting) return false;
    // Without this the old timer would later cancel whichever pick is open by then.
    clearTimeout(waiting.timer);
    const w = waiting;
    waiting = null;
    w.resolve(p);
    return true;
  };
  const picked = (file: string): Picked => ({ cancelled: false, path: file, name: path.basename(file) });

  host.handle('ImagePicker', 'pickImage', async () => {
    // Checked before the mode, so an open pick blocks others even if the switch has been moved
    // meanwhile.
    if (waiting) throw new HostError('ALREADY_ACTIVE', 'the gallery is already open');
    const mode = host.getSwitch<string>('imagePicker.mode');
    if (mode === 'cancel') return { cancelled: true };
    // The uploaded file may have been deleted since; then the generated picture is used.
    if (mode === 'preset') return picked(preset && existsSync(preset) ? preset : await generatedPreset());
    host.addLog('info', 'ImagePicker', '相册已打开：请在控制页选择图片或取消');
    return new Promise<Picked>((resolve) => {
      // Nothing is awaited between the check above and this assignment, so two picks cannot both
      // get here while one is open.
      waiting = { resolve, timer: setTimeout(() => answer({ cancelled: true }), ASK_LIMIT_MS) };
    });
  });

  host.action('imagePicker.state', () => ({ waiting: waiting !== null, preset: preset ? path.basename(preset) : '' }));
  host.action('imagePicker.cancel', () => ({ cancelled: answer({ cancelled: true }) }));
  host.action('imagePicker.upload', async (body) => {
    const { name, data } = body;
    if (typeof name !== 'string' || typeof data !== 'string') throw new HostError('BAD_ARGS', 'name and data (Base64) are needed');
    const bytes = Buffer.from(data, 'base64');
    // Both limits are checked before the folder is touched, so a refused upload leaves no file and
    // keeps the old preset.
    if (bytes.length === 0 || bytes.length > MAX_PICTURE) throw new HostError('BAD_ARGS', 'the picture is empty or larger than 32 MB');
    await mkdir(picturesDir, { recursive: true });
    const file = freePath(safePictureName(name));
    await writeFile(file, bytes);
    // Set in every mode: a file that answers an "ask" pick is also what "preset" returns later.
    preset = file;
    await prunePictures(file);
    // Answered last, when the file is on disk and pruning is over, so the app receives a path it
    // can open.
    const delivered = answer(picked(file));
    host.addLog('info', 'ImagePicker', `${delivered ? '已选择' : '预置图片设为'} ${path.basename(file)}（${bytes.length} 字节）`);
    return { path: file, delivered };
  });
  // A pick still open would otherwise keep its timer, and with it the process, alive for up to two
  // minutes.
  host.server.once('close', () => answer({ cancelled: true }));
  host.addPanel('相册', PANEL);
}
