// Draws the pictures of scripts/picture_catalogue.ts as PNG files (`npm run pictures`). Labels
// are drawn by ffmpeg (Debian: `apt-get install ffmpeg`) in the font of the demo media. CI never
// runs this: the files it writes are committed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';

import { LABEL_FONT } from './media_catalogue';
import { PICTURES, type Label } from './picture_catalogue';
import { Canvas } from './raster';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function drawLabel(file: string, label: Label): void {
  const text = label.text.replace(/[\\:%']/g, (c) => `\\${c}`);
  const x = label.left === undefined ? '(w-text_w)/2' : String(label.left);
  const filter =
    `format=rgba,drawtext=fontfile=${LABEL_FONT}:text='${text}':fontsize=${label.size}:` +
    `fontcolor=0x${label.colour}:x=${x}:y=(h-text_h)/2`;
  const out = `${file}.label.png`;
  const run = spawnSync(
    'ffmpeg',
    ['-hide_banner', '-loglevel', 'error', '-y', '-i', file, '-vf', filter, '-frames:v', '1', out],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) fail(`ffmpeg failed on ${file}`);
  renameSync(out, file);
}

function main(): void {
  for (const picture of PICTURES) {
    const canvas = new Canvas(picture.width, picture.height);
    picture.draw(canvas);
    mkdirSync(dirname(picture.file), { recursive: true });
    writeFileSync(picture.file, canvas.png());
    if (picture.label !== undefined) drawLabel(picture.file, picture.label);
    const size = statSync(picture.file).size;
    console.log(`${relative(process.cwd(), picture.file)}  ${(size / 1024).toFixed(1)} KiB`);
  }
}

main();
