// Makes the image host's trailer, standins/servers/media/trailer.mp4, once: 6 s of
// 640 × 360 H.264 (baseline, yuv420p, a key frame every second, index at the front,
// no sound) that Debian's Chromium plays through its OpenH264 decoder. The file is
// committed; run `node scripts/make-trailer.mjs` again only to change it. It needs
// ffmpeg, which it installs from Debian when run as root.
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { has, installDebianPackages, root, run } from './lib.mjs';

const out = path.join(root, 'standins', 'servers', 'media', 'trailer.mp4');
const SECONDS = 6;

if (!has('ffmpeg')) installDebianPackages(['ffmpeg']);
if (!has('ffmpeg')) {
  console.error('ffmpeg is needed to make the trailer');
  process.exit(1);
}
mkdirSync(path.dirname(out), { recursive: true });

// A drifting gradient, a yellow square that travels along a wave and a white
// bar that fills up with the playback, so a position can be seen in a frame.
const sources = [
  `gradients=s=640x360:r=24:d=${SECONDS}:c0=0x231942:c1=0x3a6ea5:c2=0x8a4fb0:n=3:speed=0.02:seed=7`,
  `color=c=0xf8e11c:s=90x90:r=24:d=${SECONDS}`,
  `color=c=0xffffff:s=640x8:r=24:d=${SECONDS}`,
];
const filter = `[0][1]overlay=x='40+t*85':y='135-60*sin(t*2)':eval=frame[a];[a][2]overlay=x='-640+640*t/${SECONDS}':y=352:eval=frame`;

const code = run('ffmpeg', [
  '-hide_banner', '-loglevel', 'error', '-y',
  ...sources.flatMap((s) => ['-f', 'lavfi', '-i', s]),
  '-filter_complex', filter,
  '-t', String(SECONDS),
  '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-crf', '28',
  '-g', '24', '-keyint_min', '24', '-threads', '1',
  '-an', '-movflags', '+faststart', '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact',
  out,
]);
if (code !== 0) process.exit(code);
console.log(`» ${path.relative(root, out)}: ${statSync(out).size} bytes`);
