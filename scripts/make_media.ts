// Makes the demo partner's media files (`npm run media`): short test-pattern videos in H.264
// with AAC sound in MP4 (what browsers, iOS and Android all play), looping exercise clips,
// MP3 tones and JPEG pictures, from scripts/media_catalogue.ts into partners/demo/seed/files/,
// and the app's own short cues into assets/.
// Needs ffmpeg with libx264, libmp3lame and drawtext (Debian: `apt-get install ffmpeg`). CI
// never runs this: the files it writes are committed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import {
  APP_SOUNDS,
  ffmpegArguments,
  LABEL_FONT,
  MEDIA,
  MEDIA_BUDGET_BYTES,
  MEDIA_DIR,
  SOUNDS_DIR,
  type MediaFile,
} from './media_catalogue';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function checkTools(): void {
  const probe = spawnSync('ffmpeg', ['-hide_banner', '-encoders'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) {
    fail('ffmpeg is needed (Debian: apt-get install ffmpeg).');
  }
  for (const encoder of ['libx264', 'libmp3lame', 'aac']) {
    if (!probe.stdout.includes(encoder)) fail(`This ffmpeg has no ${encoder} encoder.`);
  }
  if (!existsSync(LABEL_FONT)) fail(`The label font is missing (${LABEL_FONT}); run npm ci first.`);
}

/**
 * Files the catalogue no longer names, in the folders it writes; the pictures and documents
 * other scripts write beside them stay.
 */
function strayFiles(dir: string, wanted: Set<string>): string[] {
  if (!existsSync(dir)) return [];
  const folders = new Set([...wanted].map((name) => name.split('/')[0]));
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => name.split('\\').join('/'))
    .filter((name) => folders.has(name.split('/')[0]))
    .filter((name) => statSync(join(dir, name)).isFile() && !wanted.has(name));
}

/** Writes one file into the folder; answers its size. */
function make(file: MediaFile, dir: string): number {
  const out = join(dir, file.path);
  mkdirSync(dirname(out), { recursive: true });
  const run = spawnSync('ffmpeg', ffmpegArguments(file, out), { stdio: 'inherit' });
  if (run.status !== 0) fail(`ffmpeg failed on ${file.path}`);
  const size = statSync(out).size;
  console.log(`${relative(process.cwd(), out)}  ${(size / 1024).toFixed(0)} KiB`);
  return size;
}

function main(): void {
  checkTools();
  const wanted = new Set(MEDIA.map((file) => file.path));
  for (const stray of strayFiles(MEDIA_DIR, wanted)) {
    rmSync(join(MEDIA_DIR, stray));
    console.log(`removed ${stray}`);
  }
  let total = 0;
  for (const file of MEDIA) total += make(file, MEDIA_DIR);
  // The app's own sounds sit among its other assets; they do not count towards the seed's budget.
  for (const file of APP_SOUNDS) make(file, SOUNDS_DIR);
  console.log(`${MEDIA.length} files, ${(total / 1024).toFixed(0)} KiB in all`);
  if (total > MEDIA_BUDGET_BYTES) {
    fail(`That is over the budget of ${MEDIA_BUDGET_BYTES / 1024} KiB: make the files smaller.`);
  }
}

main();
