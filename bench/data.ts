// The benchmark's own data, the same on every run: a seeded generator builds a tagged
// catalogue for the tag search and media documents of about 1 KB for the read and filing jobs.
import { Timestamp } from '../platform/documents/timestamp';
import type { DocumentData, StoredDocument } from '../platform/documents/types';

/** A small seeded generator (mulberry32), so every run builds the same data. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  'breathe flow stretch gentle strong core balance hip opener morning evening calm ' +
  'focus release twist fold reach ground steady open heart spine shoulder restore'
).split(' ');

function words(random: () => number, n: number): string {
  return Array.from({ length: n }, () => WORDS[Math.floor(random() * WORDS.length)]).join(' ');
}

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

// ---- the tagged catalogue ------------------------------------------------------------

export interface TagCatalogue {
  /** The "tags" configs document: facet key to facet map. */
  tagDocument: DocumentData;
  /** Facet key to its tag keys, in order. */
  facets: Map<string, string[]>;
  /** Tag key to the ids filed under it, in filing order (an id may repeat). */
  hash: Map<string, string[]>;
  /** The searchable items' documents, by id (classes, audio classes, routines, courses). */
  documents: Map<string, DocumentData>;
}

const FACETS = ['level', 'style', 'length', 'focus'];
const TAGS_PER_FACET = 8;

/**
 * `count` items, each filed under one tag of every facet, in a shuffled order so lookups
 * scatter as they do in a real catalogue. Some items are filed twice (a document that
 * changed), some are courses (never answered) and some are not released yet.
 */
export function tagCatalogue(count: number, now: number): TagCatalogue {
  const random = seededRandom(17);
  const facets = new Map<string, string[]>();
  const tags: DocumentData = {};
  FACETS.forEach((facet, i) => {
    const keys = Array.from({ length: TAGS_PER_FACET }, (_, j) => `${facet}-${j}`);
    facets.set(facet, keys);
    const map: DocumentData = { name: facet, order: i };
    keys.forEach((key, j) => (map[key] = { name: key, order: j }));
    tags[facet] = map;
  });
  const documents = new Map<string, DocumentData>();
  const filings: [string, string][] = [];
  for (let i = 0; i < count; i++) {
    const id = `item${String(i).padStart(5, '0')}`;
    const roll = random();
    const type =
      roll < 0.6 ? 'class' : roll < 0.75 ? 'class-audio' : roll < 0.9 ? 'routine' : 'course';
    const releaseRoll = random();
    const release =
      releaseRoll < 0.1
        ? Timestamp.fromMillis(now + 86_400_000 * (1 + Math.floor(random() * 30)))
        : releaseRoll < 0.15
          ? null
          : Timestamp.fromMillis(now - 86_400_000 * (1 + Math.floor(random() * 900)));
    const itemTags = FACETS.map((f) => pick(random, facets.get(f)!));
    const data: DocumentData = { type, name: words(random, 3), tags: itemTags };
    if (release !== null) {
      data[type === 'class' ? 'releaseDateTimestamp' : 'release-date'] = release;
    }
    documents.set(id, data);
    for (const tag of itemTags) {
      filings.push([tag, id]);
      if (random() < 0.05) filings.push([tag, id]);
    }
  }
  for (let i = filings.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [filings[i], filings[j]] = [filings[j], filings[i]];
  }
  const hash = new Map<string, string[]>();
  for (const [tag, id] of filings) {
    const list = hash.get(tag);
    if (list === undefined) hash.set(tag, [id]);
    else list.push(id);
  }
  return { tagDocument: { name: 'tags', enabled: true, tags }, facets, hash, documents };
}

// ---- media documents -----------------------------------------------------------------

export const MEDIA_COUNT = 5000;
export const MEDIA_NOW = Date.UTC(2026, 0, 1);

const MEDIA_TYPES = ['class', 'class-audio', 'course', 'routine', 'exercise', 'guide', 'recipe'];

function url(random: () => number, kind: string): string {
  return `https://media.example.com/bench/${kind}/${Math.floor(random() * 1e9).toString(36)}.mp4`;
}

function localized(random: () => number, kind: string): unknown {
  return random() < 0.5 ? url(random, kind) : { en: url(random, kind), de: url(random, kind) };
}

function practiceFields(random: () => number, now: number): DocumentData {
  return {
    name: words(random, 3),
    description: `${words(random, 24)}\\n${words(random, 20)}`,
    'props-needed': words(random, 3),
    affirmation: words(random, 6),
    'image-url': url(random, 'image'),
    'overlay-hex': '5B4B73',
    'overlay-alpha': 0.3,
    minutes: 5 + Math.floor(random() * 55),
    tags: [words(random, 1), words(random, 1), words(random, 1)],
    resources: [
      { 'icon-id': 'pdf', title: words(random, 2), type: 'website-url', url: url(random, 'doc') },
    ],
    'release-date': Timestamp.fromMillis(now - Math.floor(random() * 9e10)),
    'modified-date': Timestamp.fromMillis(now - Math.floor(random() * 9e9)),
  };
}

function sections(random: () => number, n: number): DocumentData[] {
  return Array.from({ length: n }, () => ({
    heading: words(random, 3),
    text: words(random, 22),
  }));
}

function mediaData(type: string, random: () => number, now: number): DocumentData {
  switch (type) {
    case 'class':
      return {
        type,
        ...practiceFields(random, now),
        releaseDateTimestamp: Timestamp.fromMillis(now - Math.floor(random() * 9e10)),
        'video-url': localized(random, 'video'),
        'aspect-ratio': 1.7778,
      };
    case 'class-audio':
      return { type, ...practiceFields(random, now), 'audio-url': localized(random, 'audio') };
    case 'course':
      return {
        type,
        ...practiceFields(random, now),
        'media-list': Array.from({ length: 6 }, (_, i) => `class${i}`),
        'number-of-classes': 6,
      };
    case 'routine':
      return {
        type,
        ...practiceFields(random, now),
        'rest-enabled': true,
        'rest-time': 15,
        'exercise-list': Array.from({ length: 4 }, (_, i) => ({
          duration: 30,
          'exercise-id': `exercise${i}`,
          type: 'timer',
          'exercise-side': i % 2 === 0 ? 'left' : 'right',
        })),
      };
    case 'exercise':
      return {
        type,
        name: words(random, 3),
        description: words(random, 60),
        'release-date': Timestamp.fromMillis(now - Math.floor(random() * 9e10)),
        'video-url': localized(random, 'video'),
        'aspect-ratio': 1,
      };
    case 'guide':
      return {
        type,
        name: words(random, 3),
        images: [url(random, 'image'), url(random, 'image')],
        tags: [words(random, 1), words(random, 1)],
        minutes: 10,
        video: { en: url(random, 'video') },
        content: sections(random, 3),
      };
    default:
      return {
        type,
        name: words(random, 3),
        images: [url(random, 'image')],
        tags: [words(random, 1), words(random, 1)],
        calories: 100 + Math.floor(random() * 600),
        difficulty: 'easy',
        video: url(random, 'video'),
        content: sections(random, 3),
      };
  }
}

/** `count` "media" documents of every content kind, about 1 KB each once encoded. */
export function mediaDocuments(count: number, now: number): StoredDocument[] {
  const random = seededRandom(42);
  return Array.from({ length: count }, (_, i) => {
    const id = `media${String(i).padStart(5, '0')}`;
    const type = MEDIA_TYPES[i % MEDIA_TYPES.length];
    return { id, path: `media/${id}`, data: mediaData(type, random, now) };
  });
}

/** A document of about `bytes` once encoded, carrying a sequence number and a send time. */
export function liveDocument(seq: number, sentAt: number, bytes = 1024): DocumentData {
  return { seq, sentAt, pad: 'x'.repeat(Math.max(0, bytes - 60)) };
}
