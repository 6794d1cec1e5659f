// A large made-up catalogue for checking that the app keeps up: `npm run admin -- catalogue 5000`
// adds that many "media" documents (classes, audio classes, routines and courses over the demo
// media files) and twenty categories of them, each holding hundreds of items. Generated on
// demand, never committed; the same count gives the same documents.
import { Timestamp } from '../platform/documents/timestamp';
import { DocumentsError, type DocumentData, type WriteOp } from '../platform/documents/types';

const SEED_FILES = '/seed/files';
const CATEGORIES = 20;
const PICTURES = ['morning-flow', 'evening-stretch', 'body-scan', 'core-routine', 'midweek-reset'];
const COLOURS = ['5B4B73', '3F6E5A', '8A5A44', '44607A', '2E2A4F'];
const TAGS = [['beginner', 'intermediate'], ['morning', 'evening'], ['strength']];

/** The id of the n-th generated item. */
export function scaleMediaId(n: number): string {
  return `scale-${String(n).padStart(5, '0')}`;
}

/** A number from 0 to 1 for the item, the same every time. */
function mix(n: number, salt: number): number {
  let x = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b) ^ salt;
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35);
  return ((x ^ (x >>> 16)) >>> 0) / 0x100000000;
}

function pick<T>(list: readonly T[], n: number, salt: number): T {
  return list[Math.floor(mix(n, salt) * list.length)];
}

type Kind = 'class' | 'class-audio' | 'routine' | 'course';

/** Most items are classes; one in twenty-five an audio class, a routine or a course. */
function kindOf(n: number): Kind {
  if (n % 50 === 7) return 'course';
  if (n % 50 === 3) return 'routine';
  if (n % 25 === 11) return 'class-audio';
  return 'class';
}

function itemData(n: number, count: number, released: Timestamp): DocumentData {
  const kind = kindOf(n);
  const picture = pick(PICTURES, n, 1);
  const base: DocumentData = {
    type: kind,
    name: `Practice ${n}`,
    description: `Generated practice number ${n}.`,
    'props-needed': 'Mat',
    'image-url': `${SEED_FILES}/images/classes/${picture}.jpg`,
    'overlay-hex': pick(COLOURS, n, 2),
    'overlay-alpha': 0.3,
    minutes: 5 + Math.floor(mix(n, 3) * 40),
    'release-date': released,
  };
  const tags = TAGS.map((group, i) => pick(group, n, 10 + i));
  switch (kind) {
    case 'class':
      return {
        ...base,
        affirmation: 'I move with ease.',
        'video-url': `${SEED_FILES}/videos/${pick(['morning-flow', 'evening-stretch'], n, 4)}.mp4`,
        tags,
        resources: [],
      };
    case 'class-audio':
      return {
        ...base,
        affirmation: 'I rest.',
        'audio-url': `${SEED_FILES}/audio/body-scan.mp3`,
        tags,
      };
    case 'routine':
      return {
        ...base,
        affirmation: 'I am strong.',
        tags,
        resources: [],
        'exercise-list': [{ 'exercise-id': 'plank', type: 'timer', duration: 30 }],
      };
    case 'course':
      return {
        ...base,
        resources: [],
        'media-list': [1, 2, 3, 4, 5].map((k) => scaleMediaId(((n + k * 2) % count) + 1)),
      };
  }
}

/** The writes that add the catalogue of `count` items and its twenty categories. */
export function scaleCatalogueWrites(count: number, now: number): WriteOp[] {
  if (!Number.isInteger(count) || count < 1 || count > 100_000) {
    throw new DocumentsError(
      'invalid-argument',
      'The catalogue size is a whole number from 1 to 100000',
    );
  }
  const released = Timestamp.fromMillis(now - 90 * 86_400_000);
  const ops: WriteOp[] = [];
  const byCategory: string[][] = Array.from({ length: CATEGORIES }, () => []);
  for (let n = 1; n <= count; n++) {
    const id = scaleMediaId(n);
    ops.push({
      kind: 'set',
      path: `media/${id}`,
      data: itemData(n, count, released),
      merge: false,
    });
    byCategory[n % CATEGORIES].push(id);
  }
  byCategory.forEach((ids, i) => {
    const courses = ids.filter((id) => kindOf(Number(id.slice(6))) === 'course');
    const others = ids.filter((id) => !courses.includes(id));
    ops.push({
      kind: 'set',
      path: `categories/scale-${String(i + 1).padStart(2, '0')}`,
      data: {
        name: `Scale ${i + 1}`,
        order: 100 + i,
        'image-url': `${SEED_FILES}/images/categories/${pick(['foundations', 'strength', 'rest-days'], i, 5)}.jpg`,
        'overlay-hex': pick(COLOURS, i, 6),
        'overlay-alpha': 0.35,
        'category-contents': {
          course: {
            name: 'Courses',
            order: 0,
            medias: Object.fromEntries(courses.map((id, k) => [id, k])),
          },
          class: {
            name: 'Classes',
            order: 1,
            medias: Object.fromEntries(others.map((id, k) => [id, k])),
          },
        },
      },
      merge: false,
    });
  });
  return ops;
}
