/*
 * Checks which sections a category screen shows for each mode, and the small texts and progress
 * fill of its tiles. Media records are seeded into the document store first and then loaded by
 * opening the media subscription, so a test calls media before catalogue and only then asks for
 * sections. Favourites, downloads and new content come from the shared globals, which hold ids
 * that may have no record. Release times are set relative to the test clock, so whether an item
 * counts as released does not depend on the real time.
 */
import { CategoryModel } from '@/liborbelan/models/categories/category_model';
import { CourseModel } from '@/liborbelan/models/media/course_model';
import { Timestamp } from '@/platform/documents';
import { seedDocument, testClock, tick } from '@/platform/testing';

import {
  courseProgressFill,
  courseProgressText,
  detailMode,
  detailSections,
  minutesText,
  type DetailMode,
  type Section,
} from '../category_detail_logic';
import { globals } from '../../app/globals';
import { DownloadModel } from '../../models/download/download_model';
import { MediaService } from '../../services/media_service';

const HOUR = 3_600_000;
const now = () => testClock().now();
const at = (millis: number) => ({ releaseDateTimestamp: Timestamp.fromMillis(millis) });

/**
 * Guides and recipes also get an empty content list; the other types go without one. Extra fields
 * are spread over the type and name but cannot replace that content.
 */
function media(id: string, type: string, extra: Record<string, unknown> = {}): void {
  const fields: Record<string, unknown> = { type, name: id, ...extra };
  if (type === 'guide' || type === 'recipe') fields.content = [];
  seedDocument(`media/${id}`, fields);
}

/**
 * Waiting a tick lets the subscription deliver the seeded records; without it the sections would
 * be worked out before the media arrive.
 */
async function catalogue(): Promise<void> {
  MediaService.openMediaMapSubscription();
  await tick();
}

function category(contents: Record<string, unknown>, id = 'c1'): CategoryModel {
  return CategoryModel.fromDocumentSnapshot({
    id,
    data: () => ({ name: 'Flow', order: 1, 'category-contents': contents }),
  });
}

/**
 * The numbers in medias are positions within the sub-category, not counts, and need not follow the
 * order in which the ids are written.
 */
const sub = (name: string, order: number, medias: Record<string, number>) => ({
  name,
  order,
  medias,
});

/** Each section as heading, layout and the ids of its tiles. */
const shape = (sections: Section[]) =>
  sections.map((s) => [s.heading, s.layout, s.tiles.map((t) => t.record.documentId)]);

describe('the mode of a category screen', () => {
  it.each<[string, boolean, boolean, DetailMode]>([
    ['New Content', false, false, 'recents'],
    ['New Content', true, false, 'recents'],
    ['favorites', true, false, 'favorites'],
    ['offline', false, true, 'offline'],
    ['favorites', false, false, 'ordinary'],
    ['c1', false, false, 'ordinary'],
  ])('%s with favourites %p and offline %p is %s', (id, favorites, offline, mode) => {
    expect(detailMode(category({}, id), favorites, offline)).toBe(mode);
  });
});

describe('an ordinary category', () => {
  it('shows its sub-categories in order, their items by position, unreleased ones left out', async () => {
    media('a', 'class');
    media('b', 'class-audio', at(now() - HOUR));
    media('c', 'routine');
    media('later', 'class', at(now() + HOUR));
    media('g', 'guide');
    media('k', 'course', { 'media-list': ['a'] });
    media('x', 'class');
    await catalogue();
    // The sub-categories are written out of order on purpose. In First, the guide g holds position
    // 0 but gets no tile, leaving a at 1 and b at 2. In Second, later is unreleased and gone has
    // no record, so only c stays. Empty and Soon end up without tiles and lose their heading too.
    const sections = detailSections(
      category({
        second: sub('Second', 2, { c: 1, later: 0, gone: 2 }),
        first: sub('First', 1, { b: 2, a: 1, g: 0 }),
        courses: sub('Courses', 3, { k: 0, x: 1 }),
        empty: sub('Empty', 0, {}),
        unreleased: sub('Soon', 4, { later: 0 }),
        // The store does not hold the first item: a grid.
        unknown: sub('Unknown', 5, { gone: 0, x: 1 }),
      }),
      'ordinary',
      now(),
    );
    expect(shape(sections)).toEqual([
      ['First', 'grid', ['a', 'b']],
      ['Second', 'grid', ['c']],
      ['Courses', 'column', ['k', 'x']],
      ['Unknown', 'grid', ['x']],
    ]);
  });

  it('keeps hiding an item released after it was opened', async () => {
    // The item is released one hour after opening and the clock then moves two hours on. Passing
    // the opening time, not the current one, is what keeps it hidden.
    const opened = now();
    media('a', 'class', at(opened + HOUR));
    await catalogue();
    testClock().advance(2 * HOUR);
    expect(detailSections(category({ s: sub('S', 0, { a: 0 }) }), 'ordinary', opened)).toEqual([]);
  });
});

describe('the member’s lists', () => {
  it('favourites: released classes, audio classes and routines in list order, under CLASSES', async () => {
    media('a', 'class');
    media('b', 'routine');
    media('k', 'course', { 'media-list': [] });
    media('later', 'class', at(now() + HOUR));
    await catalogue();
    // Each id that must drop out does so for its own reason: deleted has no record, k is a course
    // and later is unreleased. What remains keeps the list's order, b before a, not the order of
    // seeding.
    globals.favoriteClasses = ['b', 'deleted', 'k', 'later', 'a'];
    const sections = detailSections(category({}, 'favorites'), 'favorites', now());
    expect(shape(sections)).toEqual([['CLASSES', 'grid', ['b', 'a']]]);
    // The screen uses this value as the padding under the section's last grid row.
    expect(sections[0].bottom).toBe(100);
  });

  it('favourites: an empty page without any', async () => {
    await catalogue();
    globals.favoriteClasses = ['deleted'];
    expect(detailSections(category({}, 'favorites'), 'favorites', now())).toEqual([]);
  });

  it('downloads: the downloaded video classes', async () => {
    media('a', 'class');
    media('audio', 'class-audio');
    await catalogue();
    globals.downloadedClasses = [new DownloadModel('audio'), new DownloadModel('a')];
    expect(shape(detailSections(category({}, 'offline'), 'offline', now()))).toEqual([
      ['CLASSES', 'grid', ['a']],
    ]);
  });

  // The ids are listed oldest first in the first case, so c2, released an hour ago, has to
  // overtake c1 from three hours ago. The class grid has an empty heading, for which the screen
  // draws nothing.
  it.each<[string, string[], ReturnType<typeof shape>]>([
    ['classes only', ['c1', 'c2'], [['', 'grid', ['c2', 'c1']]]],
    ['courses only', ['k1'], [['COURSES', 'column', ['k1']]]],
    [
      'both, with guides and recipes among them',
      ['c1', 'g1', 'k1', 'r1', 'unknown'],
      [
        ['COURSES', 'column', ['k1']],
        ['', 'grid', ['c1']],
      ],
    ],
  ])('new content, %s: newest first, courses above', async (_, recent, expected) => {
    media('c1', 'class', at(now() - 3 * HOUR));
    media('c2', 'class', at(now() - HOUR));
    // The course carries its date under release-date, while the classes above use
    // releaseDateTimestamp.
    media('k1', 'course', { 'release-date': Timestamp.fromMillis(now() - 2 * HOUR) });
    media('g1', 'guide');
    media('r1', 'recipe');
    await catalogue();
    globals.recentContent = recent;
    expect(shape(detailSections(category({}, 'New Content'), 'recents', now()))).toEqual(expected);
  });
});

describe('a course tile', () => {
  // Null leaves the media-list field out altogether, which is a different case from an empty list.
  const course = (sessions: string[] | null) =>
    new CourseModel('k', sessions === null ? { name: 'K' } : { name: 'K', 'media-list': sessions });
  const twelve = Array.from({ length: 12 }, (_, i) => `s${i}`);

  // Progress of 3 in twelve sessions fills 3 / 12 = 0.25. With no sessions the fill is null even
  // when progress is 2, so nothing is divided by zero. An undefined progress leaves the course
  // without an entry, and the text then gives only the total.
  it.each<[string, string[] | null, number | undefined, string, number | null]>([
    ['not started', twelve, undefined, '12 DAYS', null],
    ['three sessions in', twelve, 3, '3 OF 12 DAYS', 0.25],
    ['finished', twelve, 12, '12 OF 12 DAYS', 1],
    ['without sessions', [], 2, '2 OF 0 DAYS', null],
    ['without a session list', null, undefined, '0 DAYS', null],
  ])('%s reads %s', (_, sessions, progress, text, fill) => {
    if (progress !== undefined) globals.userProgress.k = progress;
    expect(courseProgressText(course(sessions))).toBe(text);
    expect(courseProgressFill(course(sessions))).toBe(fill);
  });
});

// Zero takes the singular here, and null stays null so that a tile can tell a missing length from
// a length of zero.
test.each([
  [1, '1 Minute'],
  [2, '2 Minutes'],
  [0, '0 Minute'],
  [null, null],
])('%p minutes read %p', (minutes, text) => {
  expect(minutesText(minutes)).toBe(text);
});
