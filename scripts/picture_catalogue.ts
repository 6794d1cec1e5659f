// The pictures the settings name, drawn by scripts/make_pictures.ts: the app's built-in pictures
// (the defaults of the "assets" settings, served from the local backend's file storage at
// /files/defaults/), the demo partner's own pictures that the settings require (/files/partner/)
// and the second test partner's (e2e). Add one here, run `npm run pictures`, commit the result.
import { join } from 'node:path';

import {
  Canvas,
  circle,
  ellipse,
  hex,
  minus,
  polygon,
  roundRect,
  stroke,
  union,
  type Rgba,
  type Shape,
} from './raster';

/**
 * This folder's parent is the repository root, so moving the file to another depth would shift
 * every output path below.
 */
const ROOT = join(__dirname, '..');
/** The app's own pictures, which every local backend serves, whatever its seed. */
export const BUILT_IN_DIR = join(ROOT, 'backend', 'built_in_files');
/** A seed's files for the backend's storage, under the storage path they are served at. */
export const SEED_STORAGE = 'storage';
const DEMO_PARTNER = join(ROOT, 'partners', 'demo');
/**
 * Built from SEED_STORAGE so that the folder pictures are written to and the storage path they are
 * served under stay the same name.
 */
const DEMO_DIR = join(DEMO_PARTNER, 'seed', SEED_STORAGE);
export const SECOND_PARTNER = join(ROOT, 'partners', 'tidewater');
const SECOND_DIR = join(SECOND_PARTNER, 'seed', SEED_STORAGE);

/**
 * Shapes are painted by `draw`, but lettering is kept apart as data, because the canvas has no
 * text drawing of its own.
 */
export interface Label {
  text: string;
  colour: string;
  size: number;
  /** Where the text starts; centred when not given. */
  left?: number;
}

/**
 * The `draw` functions below mostly use fixed pixel positions, so changing a width or height means
 * changing the shapes with it. A button's rectangles, for one, assume 600 × 96.
 */
export interface Picture {
  /** Where the file is written. */
  file: string;
  width: number;
  height: number;
  draw(canvas: Canvas): void;
  /** A text over the middle, drawn by ffmpeg in the label font. */
  label?: Label;
}

// ---- shapes in a 75 × 75 box, scaled to the picture --------------------------------------

type Drawing = (scale: number, dx: number, dy: number) => Shape;

/**
 * The side petals are one ellipse turned 0.75 radians (about 43°) either way. y grows downwards,
 * so a positive turn is clockwise and the right petal's tip leans outwards.
 */
const lotus: Drawing = (s, dx, dy) =>
  union(
    ellipse(dx + 37.5 * s, dy + 38 * s, 9 * s, 22 * s),
    ellipse(dx + 23 * s, dy + 44 * s, 8 * s, 19 * s, -0.75),
    ellipse(dx + 52 * s, dy + 44 * s, 8 * s, 19 * s, 0.75),
    roundRect(dx + 14 * s, dy + 61 * s, 47 * s, 5 * s, 2.5 * s),
  );

/**
 * The pages mirror each other about x = 37.5 (7 and 68, 35.5 and 39.5). The 4 units left open
 * between them read as the spine.
 */
const book: Drawing = (s, dx, dy) =>
  union(
    polygon([
      [dx + 7 * s, dy + 18 * s],
      [dx + 35.5 * s, dy + 25 * s],
      [dx + 35.5 * s, dy + 62 * s],
      [dx + 7 * s, dy + 55 * s],
    ]),
    polygon([
      [dx + 39.5 * s, dy + 25 * s],
      [dx + 68 * s, dy + 18 * s],
      [dx + 68 * s, dy + 55 * s],
      [dx + 39.5 * s, dy + 62 * s],
    ]),
  );

/**
 * `x` and `y` are the ball's centre, already scaled and shifted to pixels by the caller. Here `s`
 * scales just the radius and the tail's offsets.
 */
function quoteMark(s: number, x: number, y: number): Shape {
  return union(
    circle(x, y, 10 * s),
    polygon([
      [x - 10 * s, y],
      [x + 2 * s, y - 24 * s],
      [x + 8 * s, y - 20 * s],
      [x + 1 * s, y - 6 * s],
    ]),
  );
}

/**
 * Centres at 24 and 51 lie evenly about 37.5, and with a radius of 10 the balls stay 7 units
 * apart.
 */
const quotes: Drawing = (s, dx, dy) =>
  union(quoteMark(s, dx + 24 * s, dy + 46 * s), quoteMark(s, dx + 51 * s, dy + 46 * s));

/**
 * The shoulders are the upper half of an ellipse: the rectangle cuts from y = 66 down to 96, past
 * the ellipse's end at 90. They start at 42, which leaves 4 units below the head.
 */
const person: Drawing = (s, dx, dy) =>
  union(
    circle(dx + 37.5 * s, dy + 25 * s, 13 * s),
    minus(
      ellipse(dx + 37.5 * s, dy + 66 * s, 26 * s, 24 * s),
      roundRect(dx, dy + 66 * s, 75 * s, 30 * s, 0),
    ),
  );

/**
 * Centres 19.5 apart with a radius of 6.5 leave a gap as wide as a dot's radius.
 */
const dots: Drawing = (s, dx, dy) =>
  union(
    circle(dx + 18 * s, dy + 37.5 * s, 6.5 * s),
    circle(dx + 37.5 * s, dy + 37.5 * s, 6.5 * s),
    circle(dx + 57 * s, dy + 37.5 * s, 6.5 * s),
  );

const sun: Drawing = (s, dx, dy) =>
  union(
    circle(dx + 37.5 * s, dy + 37.5 * s, 13 * s),
    ...Array.from({ length: 8 }, (_, i) => {
      // Eight steps of 45° make the full turn. The first ray points right, from x = 57.5 to 67.5;
      // its round ends add 3 at each end, so it starts 4 units clear of the disc.
      const a = (i * Math.PI) / 4;
      const [c, n] = [Math.cos(a), Math.sin(a)];
      return stroke(
        dx + (37.5 + 20 * c) * s,
        dy + (37.5 + 20 * n) * s,
        dx + (37.5 + 30 * c) * s,
        dy + (37.5 + 30 * n) * s,
        6 * s,
      );
    }),
  );

const wave: Drawing = (s, dx, dy) =>
  union(
    ...[28, 44].map((y) =>
      union(
        ...Array.from({ length: 24 }, (_, i) => {
          // 24 pieces of 2.5 run from x = 8 to 68. Each starts where the last ended, and the round
          // ends of the strokes hide the joints.
          const x1 = 8 + i * 2.5;
          const x2 = x1 + 2.5;
          // One full period is 59 units, starting at x = 8 on the middle line, so the curve ends
          // just past a whole wave.
          const at = (x: number) => y + 7 * Math.sin(((x - 8) / 59) * 2 * Math.PI);
          return stroke(dx + x1 * s, dy + at(x1) * s, dx + x2 * s, dy + at(x2) * s, 6 * s);
        }),
      ),
    ),
  );

/**
 * The ring is a disc of radius 30 less one of 24. The hands stay outside `minus`, since the hole
 * would otherwise remove them as well.
 */
const clock: Drawing = (s, dx, dy) =>
  union(
    minus(
      circle(dx + 37.5 * s, dy + 37.5 * s, 30 * s),
      circle(dx + 37.5 * s, dy + 37.5 * s, 24 * s),
    ),
    stroke(dx + 37.5 * s, dy + 37.5 * s, dx + 37.5 * s, dy + 20 * s, 5 * s),
    stroke(dx + 37.5 * s, dy + 37.5 * s, dx + 50 * s, dy + 44 * s, 5 * s),
  );

/**
 * Top and height add up to 64 in every bar, which keeps them on one base line: 44 + 20, 30 + 34,
 * 14 + 50. Change both together.
 */
const bars: Drawing = (s, dx, dy) =>
  union(
    roundRect(dx + 12 * s, dy + 44 * s, 13 * s, 20 * s, 3 * s),
    roundRect(dx + 31 * s, dy + 30 * s, 13 * s, 34 * s, 3 * s),
    roundRect(dx + 50 * s, dy + 14 * s, 13 * s, 50 * s, 3 * s),
  );

/**
 * At y = 44 the circle reaches from about 18.7 to 56.3, so the triangle's base corners at 19 and
 * 56 fall just inside it and the outline shows no step.
 */
const flame: Drawing = (s, dx, dy) =>
  union(
    circle(dx + 37.5 * s, dy + 47 * s, 19 * s),
    polygon([
      [dx + 19 * s, dy + 44 * s],
      [dx + 40 * s, dy + 6 * s],
      [dx + 56 * s, dy + 44 * s],
    ]),
  );

/**
 * Two crossing ribbon bands, mirrored about x = 37.5, without a disc. The achievement picture
 * paints that over their lower ends.
 */
const medal: Drawing = (s, dx, dy) =>
  union(
    polygon([
      [dx + 22 * s, dy + 4 * s],
      [dx + 34 * s, dy + 4 * s],
      [dx + 44 * s, dy + 30 * s],
      [dx + 32 * s, dy + 34 * s],
    ]),
    polygon([
      [dx + 41 * s, dy + 4 * s],
      [dx + 53 * s, dy + 4 * s],
      [dx + 43 * s, dy + 34 * s],
      [dx + 31 * s, dy + 30 * s],
    ]),
  );

// ---- pictures ----------------------------------------------------------------------------

function icon(file: string, drawing: Drawing, colour: string, size = 75): Picture {
  return {
    file,
    width: size,
    height: size,
    // Dividing by 75 turns the drawing box into the picture's size: at 90 the scale is 1.2, and
    // the clock's radius of 30 becomes 36 pixels.
    draw: (c) => c.fill(drawing(size / 75, 0, 0), hex(colour)),
  };
}

/** Both states of a tab's picture: dark when selected, grey otherwise. */
function tabIcons(dir: string, key: string, drawing: Drawing, on: string, off: string) {
  // Returns a pair, which the catalogue spreads into its list. The file names are built from
  // `key`, so a new key means new paths for whatever names these pictures.
  return [
    icon(join(dir, `${key}TabSelected.png`), drawing, on),
    icon(join(dir, `${key}TabUnselected.png`), drawing, off),
  ];
}

function backdrop(file: string, width: number, height: number, from: Rgba, to: Rgba): Picture {
  // The diagonal runs from `from` at the top left to `to` at the bottom right.
  return { file, width, height, draw: (c) => c.gradient(from, to, 'diagonal') };
}

function logo(file: string, text: string, colour: string): Picture {
  return {
    file,
    width: 480,
    height: 120,
    // At scale 1.3 the lotus box is 97.5 pixels wide and ends at x = 107.5, clear of the text that
    // starts at 122. A larger mark needs a larger `left`.
    draw: (c) => c.fill(lotus(1.3, 10, 4), hex(colour)),
    label: { text, colour, size: 46, left: 122 },
  };
}

function button(file: string, fill: string, text: string, textColour: string): Picture {
  return {
    file,
    width: 600,
    height: 96,
    draw: (c) => {
      // The grey pill goes first and the coloured one, 2 pixels smaller on each side, over it,
      // which leaves a thin outline. Without it a white button would have no edge on a white page.
      // Each radius is half its height, giving fully round ends.
      c.fill(roundRect(0, 0, 600, 96, 48), hex('C9C9C9'));
      c.fill(roundRect(2, 2, 596, 92, 46), hex(fill));
    },
    label: { text, colour: textColour, size: 34 },
  };
}

/** A partner build's own pictures (its folder's assets/): icons, splash and favicon. */
function appPictures(partnerDir: string, drawing: Drawing, background: string, mark: string) {
  const dir = join(partnerDir, 'assets');
  // Filled squares carry the mark in its colour; the others (shown on white) in the background's.
  const square = (file: string, size: number, filled: boolean, scale: number): Picture => ({
    file: join(dir, file),
    width: size,
    height: size,
    draw: (c) => {
      if (filled) c.fill(roundRect(0, 0, size, size, 0), hex(background));
      // `scale` is the share of the square that the drawing box takes. For icon.png, 1024 × 0.7
      // gives a box of 716.8 pixels, and half the rest, 153.6, is the margin on each side.
      const s = (size * scale) / 75;
      c.fill(drawing(s, (size - 75 * s) / 2, (size - 75 * s) / 2), hex(filled ? mark : background));
    },
  });
  // Android may mask the outer part of an adaptive icon, so its mark is smaller than the plain
  // icon's.
  return [
    square('icon.png', 1024, true, 0.7),
    square('adaptive-icon.png', 1024, false, 0.55),
    square('splash.png', 400, false, 0.9),
    square('favicon.png', 48, true, 0.8),
  ];
}

const defaults = (name: string) => join(BUILT_IN_DIR, 'defaults', `${name}.png`);
const DARK = '3F3D42';
const GREY = 'A4A8AB';

/**
 * Building this list paints nothing: each `draw` waits until it is called with a canvas. Helpers
 * that return several pictures are spread, so the list stays flat.
 */
export const PICTURES: Picture[] = [
  ...tabIcons(join(BUILT_IN_DIR, 'defaults'), 'practice', lotus, DARK, GREY),
  ...tabIcons(join(BUILT_IN_DIR, 'defaults'), 'categories2', book, DARK, GREY),
  ...tabIcons(join(BUILT_IN_DIR, 'defaults'), 'quotes', quotes, DARK, GREY),
  ...tabIcons(join(BUILT_IN_DIR, 'defaults'), 'profile', person, DARK, GREY),
  ...tabIcons(join(BUILT_IN_DIR, 'defaults'), 'customWebLink', dots, DARK, GREY),
  logo(defaults('homeScreenLogo'), 'ILVANE YOGA', DARK),
  {
    file: defaults('registerLoginScreenLogo'),
    width: 300,
    height: 300,
    draw: (c) => c.fill(lotus(4, 0, 0), hex(DARK)),
  },
  {
    file: defaults('profileImage'),
    width: 220,
    height: 220,
    // The gradient replaces every pixel, so it has to come before the figure. The figure's box is
    // 180 pixels wide and starts at 20, which centres it in 220.
    draw: (c) => c.gradient(hex('ECEAE6'), hex('DAD6D0')).fill(person(2.4, 20, 40), hex('A7A19A')),
  },
  backdrop(defaults('profileRectangle'), 600, 300, hex('D8D4CF'), hex('F5F2EE')),
  backdrop(defaults('quotesBackground'), 750, 1334, hex('F4EFE9'), hex('E3DCE8')),
  backdrop(defaults('topProfileBackground'), 750, 400, hex('CFC8D9'), hex('F4EFE9')),
  {
    file: defaults('quotesShareCard'),
    width: 1080,
    height: 1080,
    // The inner rectangle is cut out of the outer one, leaving a frame 12 pixels wide. B0 makes it
    // about 69% opaque, so the gradient shows through.
    draw: (c) =>
      c
        .gradient(hex('E3DCE8'), hex('F4EFE9'), 'diagonal')
        .fill(
          minus(roundRect(60, 60, 960, 960, 40), roundRect(72, 72, 936, 936, 30)),
          hex('FFFFFFB0'),
        ),
  },
  {
    file: defaults('topFinalAchievement'),
    width: 300,
    height: 350,
    // Later fills cover earlier ones: the disc, whose top is at y = 130, hides the ribbon tips
    // that reach 136. The ring and then the star go on the disc.
    draw: (c) =>
      c
        .fill(medal(4, 0, 0), hex('8A6F9E'))
        .fill(circle(150, 230, 100), hex('D9A441'))
        .fill(minus(circle(150, 230, 82), circle(150, 230, 72)), hex('F3D58A'))
        .fill(
          polygon(
            Array.from({ length: 10 }, (_, i) => {
              // Starts straight up and moves 36° a corner. Even corners lie 48 from the centre and
              // odd ones 20, which makes five points; the first is at (150, 184).
              const a = -Math.PI / 2 + (i * Math.PI) / 5;
              const r = i % 2 === 0 ? 48 : 20;
              return [150 + r * Math.cos(a), 232 + r * Math.sin(a)] as const;
            }),
          ),
          hex('FFFFFF'),
        ),
  },
  {
    file: defaults('topFinalQuote'),
    width: 150,
    height: 100,
    draw: (c) => c.fill(quotes(1.4, 22, -2), hex(DARK)),
  },
  {
    file: defaults('category'),
    width: 750,
    height: 360,
    // Both circles reach past the picture and are cut at its edge, as `fill` visits just the
    // canvas's own pixels. Their low alpha (24 and 18 of 255) barely lightens the gradient.
    draw: (c) =>
      c
        .gradient(hex('8C8FA3'), hex('3F3D42'), 'diagonal')
        .fill(circle(600, 80, 160), hex('FFFFFF18'))
        .fill(circle(140, 330, 120), hex('FFFFFF12')),
  },
  button(defaults('signInWithApple'), '111111', 'Continue with Apple', 'FFFFFF'),
  button(defaults('signInWithFB'), '3B5A9A', 'Continue with Facebook', 'FFFFFF'),

  // The demo partner's own: its app pictures, its logo, and the pictures no built-in value
  // stands in for.
  ...appPictures(DEMO_PARTNER, lotus, '5B4B73', 'FFFFFF'),
  logo(join(DEMO_DIR, 'partner', 'homeScreenLogo.png'), 'LUMEN FLOW', '5B4B73'),
  icon(join(DEMO_DIR, 'partner', 'preptime.png'), clock, '5B4B73', 90),
  icon(join(DEMO_DIR, 'partner', 'difficulty.png'), bars, '5B4B73', 90),
  icon(join(DEMO_DIR, 'partner', 'calories.png'), flame, 'C0643F', 90),
  button(join(DEMO_DIR, 'partner', 'signUpWithGoogle.png'), 'FFFFFF', 'Sign up with Google', DARK),
  button(join(DEMO_DIR, 'partner', 'signInWithGoogle.png'), 'FFFFFF', 'Sign in with Google', DARK),

  // The second partner's app and tab pictures, in its own colours.
  ...appPictures(SECOND_PARTNER, wave, '1D3557', 'F4A261'),
  ...tabIcons(join(SECOND_DIR, 'partner'), 'practice', sun, 'F4A261', '8FB8C9'),
  ...tabIcons(join(SECOND_DIR, 'partner'), 'categories2', wave, 'F4A261', '8FB8C9'),
];
