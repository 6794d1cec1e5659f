// The demo partner's own media files: what scripts/make_media.ts makes with ffmpeg, and where.
// They are committed under partners/demo/seed/files/ and served at /seed/files/ by the local
// backend.
// Add a file here, run `npm run media`, and commit what it wrote.
import { join } from 'node:path';

export const MEDIA_DIR = join(__dirname, '..', 'partners', 'demo', 'seed', 'files');

/** All files together stay this small, so a clone stays quick. */
export const MEDIA_BUDGET_BYTES = 3 * 1024 * 1024;

type Colour = `0x${string}`;

export type MediaFile =
  /** A test pattern with its name, a running clock and a quiet tone. */
  | {
      kind: 'video';
      path: string;
      width: number;
      height: number;
      seconds: number;
      label: string;
      pattern: 'testsrc' | 'smptehdbars';
    }
  /** A moving dot that comes back to its start, so the clip loops without a jump; silent. */
  | {
      kind: 'loop';
      path: string;
      width: number;
      height: number;
      seconds: number;
      label: string;
      colour: Colour;
    }
  /** A soft tone that fades in and out. */
  | { kind: 'tone'; path: string; seconds: number; hertz: number }
  /** A still gradient. */
  | { kind: 'image'; path: string; width: number; height: number; colours: [Colour, Colour] }
  /** A short cue: a plain tone that ends with a quick fade, so it does not click. */
  | { kind: 'beep'; path: string; seconds: number; hertz: number };

const classVideo = (name: string, label: string): MediaFile => ({
  kind: 'video',
  path: `videos/${name}.mp4`,
  width: 640,
  height: 360,
  seconds: 6,
  label,
  pattern: 'smptehdbars',
});

const exercise = (name: string, label: string, colour: Colour): MediaFile => ({
  kind: 'loop',
  path: `exercises/${name}.mp4`,
  width: 360,
  height: 360,
  seconds: 3,
  label,
  colour,
});

const picture = (path: string, width: number, height: number, colours: [Colour, Colour]) =>
  ({ kind: 'image', path, width, height, colours }) satisfies MediaFile;

export const MEDIA: MediaFile[] = [
  // The intro video is upright, as phones are held during onboarding.
  {
    kind: 'video',
    path: 'videos/intro.mp4',
    width: 360,
    height: 640,
    seconds: 6,
    label: 'Welcome',
    pattern: 'testsrc',
  },
  classVideo('morning-flow', 'Morning Flow'),
  classVideo('morning-flow-de', 'Morgenfluss'),
  classVideo('evening-stretch', 'Evening Stretch'),
  classVideo('course-day-1', 'Course: Day 1'),
  classVideo('course-day-2', 'Course: Day 2'),
  classVideo('course-day-3', 'Course: Day 3'),
  exercise('cat-cow', 'Cat-Cow', '0x5B4B73'),
  exercise('downward-dog', 'Downward Dog', '0x3F6E5A'),
  exercise('child-pose', 'Child’s Pose', '0x8A5A44'),
  exercise('plank', 'Plank', '0x44607A'),
  { kind: 'tone', path: 'audio/breathing-space.mp3', seconds: 12, hertz: 396 },
  { kind: 'tone', path: 'audio/body-scan.mp3', seconds: 15, hertz: 264 },
  picture('images/categories/gentle-flow.jpg', 600, 400, ['0x5B4B73', '0xE9E3F0']),
  picture('images/categories/strength.jpg', 600, 400, ['0x3F3D42', '0xC9B79C']),
  picture('images/categories/breathwork.jpg', 600, 400, ['0x44607A', '0xD6E4EE']),
  picture('images/categories/mindfulness.jpg', 600, 400, ['0x3F6E5A', '0xE3EFE8']),
  picture('images/classes/morning-flow.jpg', 600, 400, ['0xE8A87C', '0xFBF8F4']),
  picture('images/classes/evening-stretch.jpg', 600, 400, ['0x2E2A4F', '0x8A6F9E']),
  picture('images/classes/sunrise-course.jpg', 600, 400, ['0xD98E04', '0xF7E7C1']),
  picture('images/classes/breathing-space.jpg', 600, 400, ['0x44607A', '0xF0F4F8']),
  picture('images/classes/body-scan.jpg', 600, 400, ['0x3F6E5A', '0xF3EDE4']),
  picture('images/classes/core-routine.jpg', 600, 400, ['0x8A5A44', '0xF1D9C7']),
  picture('images/classes/midweek-reset.jpg', 600, 400, ['0x6B8FA3', '0xF4F1EA']),
  picture('images/classes/new-moon-flow.jpg', 600, 400, ['0x1F2340', '0x6B5B95']),
  picture('images/categories/foundations.jpg', 600, 400, ['0x7A6A53', '0xEDE3D1']),
  picture('images/categories/rest-days.jpg', 600, 400, ['0x4F6D7A', '0xDCE8EC']),
  picture('images/guides/props.jpg', 600, 400, ['0x5B4B73', '0xF2EEF6']),
  picture('images/guides/breath.jpg', 600, 400, ['0x44607A', '0xEAF1F6']),
  picture('images/recipes/green-bowl.jpg', 600, 400, ['0x4E7A3C', '0xE8F0DC']),
  picture('images/recipes/golden-milk.jpg', 600, 400, ['0xC8902E', '0xFBF1DC']),
  picture('images/carousel/slide-1.jpg', 540, 960, ['0x5B4B73', '0xFBF8F4']),
  picture('images/carousel/slide-2.jpg', 540, 960, ['0x3F6E5A', '0xFBF8F4']),
  picture('images/carousel/slide-3.jpg', 540, 960, ['0x8A5A44', '0xFBF8F4']),
  picture('images/defaults/placeholder.jpg', 600, 400, ['0xB8B2BF', '0xEDEAF0']),
  picture('images/defaults/profile.jpg', 256, 256, ['0x8A6F9E', '0xE9E3F0']),
  picture('images/onboarding/background.jpg', 540, 960, ['0xE9E3F0', '0xFBF8F4']),
];

/** The app's own sounds, bundled with the app rather than served: the routine player's cues. */
export const SOUNDS_DIR = join(__dirname, '..', 'assets');

export const APP_SOUNDS: MediaFile[] = [
  { kind: 'beep', path: 'beep3.mp3', seconds: 0.25, hertz: 880 },
  { kind: 'beep', path: 'restEndBeep.mp3', seconds: 0.6, hertz: 660 },
];

/** The font the labels are drawn in: one the app already ships, so every clone has it. */
export const LABEL_FONT = join(
  __dirname,
  '..',
  'node_modules',
  '@expo-google-fonts',
  'jost',
  '600SemiBold',
  'Jost_600SemiBold.ttf',
);

// Same input, same bytes: no dates or encoder names in the files, one encoder thread.
const EXACT = ['-map_metadata', '-1', '-fflags', '+bitexact', '-threads', '1'];
const H264 = [
  ...['-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p'],
  // A key frame every second, so a seek lands close to where it was asked.
  ...['-preset', 'veryslow', '-crf', '30', '-g', '24', '-flags:v', '+bitexact'],
  ...['-movflags', '+faststart'],
];

const MP3 = [
  ...['-c:a', 'libmp3lame', '-b:a', '64k', '-ac', '1', '-id3v2_version', '0'],
  ...['-flags:a', '+bitexact', ...EXACT],
];

function text(label: string): string {
  // Nothing can be escaped inside the filter graph's quotes: write ’ for an apostrophe.
  if (label.includes("'")) throw new Error(`Write ’ rather than ' in the label "${label}"`);
  // The text option reads \, : and % itself.
  return label.replace(/[\\:%]/g, (c) => `\\${c}`);
}

/** The ffmpeg arguments that make one file at `out`. */
export function ffmpegArguments(file: MediaFile, out: string): string[] {
  const start = ['-hide_banner', '-loglevel', 'error', '-y'];
  switch (file.kind) {
    case 'video': {
      const { width: w, height: h, seconds, label, pattern } = file;
      const size = Math.round(Math.min(w, h) / 9);
      const graph = [
        `${pattern}=s=${w}x${h}:r=24:d=${seconds}`,
        'eq=brightness=-0.15:saturation=0.6',
        `drawtext=fontfile=${LABEL_FONT}:text='${text(label)}':fontsize=${size}:fontcolor=white:` +
          `box=1:boxcolor=black@0.55:boxborderw=${Math.round(size / 3)}:x=(w-text_w)/2:y=(h-text_h)/2`,
        `drawtext=fontfile=${LABEL_FONT}:text='%{pts\\:hms}':fontsize=${Math.round(size * 0.6)}:` +
          `fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=6:x=(w-text_w)/2:y=h-text_h-${size}`,
      ].join(',');
      return [
        ...start,
        ...['-f', 'lavfi', '-i', graph],
        ...['-f', 'lavfi', '-i', `sine=f=220:sample_rate=44100:d=${seconds}`],
        ...[
          '-af',
          'volume=0.12',
          '-c:a',
          'aac',
          '-b:a',
          '48k',
          '-ac',
          '1',
          '-flags:a',
          '+bitexact',
        ],
        ...H264,
        ...EXACT,
        '-shortest',
        out,
      ];
    }
    case 'loop': {
      const { width: w, height: h, seconds, label, colour } = file;
      const dot = Math.round(w / 6);
      // The dot swings out and back once per clip (a cosine), so the last frame meets the first.
      const x = `(w-${dot})*(0.5-0.5*cos(2*PI*t/${seconds}))`;
      const graph = [
        `color=c=${colour}:s=${w}x${h}:r=24:d=${seconds}`,
        `drawbox=x='${x}':y=${h - dot * 2}:w=${dot}:h=${dot}:color=white@0.85:t=fill`,
        `drawtext=fontfile=${LABEL_FONT}:text='${text(label)}':fontsize=${Math.round(w / 10)}:` +
          'fontcolor=white:x=(w-text_w)/2:y=h/4',
      ].join(',');
      return [...start, '-f', 'lavfi', '-i', graph, '-an', ...H264, ...EXACT, out];
    }
    case 'tone': {
      const { seconds, hertz } = file;
      const graph =
        `sine=f=${hertz}:sample_rate=44100:d=${seconds},volume=0.3,` +
        `afade=t=in:d=1,afade=t=out:st=${seconds - 1.5}:d=1.5`;
      return [...start, '-f', 'lavfi', '-i', graph, ...MP3, out];
    }
    case 'beep': {
      const { seconds, hertz } = file;
      const graph =
        `sine=f=${hertz}:sample_rate=44100:d=${seconds},volume=0.6,` +
        `afade=t=out:st=${seconds - 0.05}:d=0.05`;
      return [...start, '-f', 'lavfi', '-i', graph, ...MP3, out];
    }
    case 'image': {
      const { width: w, height: h, colours } = file;
      const graph =
        `gradients=s=${w}x${h}:c0=${colours[0]}:c1=${colours[1]}:` +
        `x0=0:y0=0:x1=${w}:y1=${h}:n=2:seed=1:speed=0.00001`;
      return [...start, '-f', 'lavfi', '-i', graph, '-frames:v', '1', '-q:v', '4', ...EXACT, out];
    }
  }
}
