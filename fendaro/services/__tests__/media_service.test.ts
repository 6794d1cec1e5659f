/*
 * Follows catalogue documents from a live subscription into the media map and the tag indexes for
 * classes, guides and recipes, and from there into the list of recent content. Arrival and filing
 * are two separate steps: a snapshot first marks the store as ready, and its records are built
 * when the map or an index is read or when the main thread is idle. Later snapshots change, move
 * or remove single records, and the indexes have to follow. The tests therefore care about when
 * the map is read as well as what it holds. Time comes from the test clock.
 */
import { ClassSearchConfig } from '@/liborbelan/models/configs/class_search_config';
import { GuideSearchService } from '@/liborbelan/models/configs/guide_search_config';
import { RecipeSearchService } from '@/liborbelan/models/configs/recipe_search_config';
import { MediaType } from '@/liborbelan/models/media/media_type';
import { RecordTypeError } from '@/liborbelan/models/readers';
import { Timestamp } from '@/platform/documents';
import { captureErrors, seedDocument, testBackends, testClock, tick } from '@/platform/testing';

import { globals } from '../../app/globals';
import { MediaService } from '../media_service';

/**
 * One minimal document for each known type. The course and the exercise carry no tags, which is
 * why their rows expect empty indexes.
 */
const KINDS: Record<string, Record<string, unknown>> = {
  class: { type: 'class', name: 'Flow', tags: ['calm', 'am'] },
  'class-audio': { type: 'class-audio', name: 'Breathe', tags: ['calm'] },
  course: { type: 'course', name: 'Week', 'media-list': ['a'] },
  routine: { type: 'routine', name: 'Core', tags: ['strong'] },
  exercise: { type: 'exercise', name: 'Plank' },
  guide: { type: 'guide', name: 'Props', content: [], tags: ['props'] },
  recipe: { type: 'recipe', name: 'Bowl', content: [], tags: ['vegan'] },
};

/**
 * After this the first snapshot has arrived, but its records may still be waiting to be built;
 * reading the map or an index builds them.
 */
async function listen(): Promise<void> {
  MediaService.openMediaMapSubscription();
  await tick();
}

/**
 * Plain objects make the comparison cover the exact set of tags, including tags left with an empty
 * list.
 */
const indexes = () => ({
  classes: Object.fromEntries(ClassSearchConfig.searchHash),
  guides: Object.fromEntries(GuideSearchService.searchHash),
  recipes: Object.fromEntries(RecipeSearchService.searchHash),
});

describe('filing the catalogue', () => {
  // Classes, audio classes and routines share the class index, while guides and recipes each have
  // their own. A tag must show up in one index and stay out of the other two.
  it.each<[string, MediaType | null, ReturnType<typeof indexes>]>([
    ['class', MediaType.CLASS, { classes: { calm: ['m'], am: ['m'] }, guides: {}, recipes: {} }],
    ['class-audio', MediaType.CLASS_AUDIO, { classes: { calm: ['m'] }, guides: {}, recipes: {} }],
    ['course', MediaType.COURSE, { classes: {}, guides: {}, recipes: {} }],
    ['routine', MediaType.ROUTINE, { classes: { strong: ['m'] }, guides: {}, recipes: {} }],
    ['exercise', MediaType.EXERCISE, { classes: {}, guides: {}, recipes: {} }],
    ['guide', MediaType.GUIDE, { classes: {}, guides: { props: ['m'] }, recipes: {} }],
    ['recipe', MediaType.RECIPE, { classes: {}, guides: {}, recipes: { vegan: ['m'] } }],
  ])('a %s document gives its record and files its tags', async (kind, type, filed) => {
    seedDocument('media/m', KINDS[kind]);
    await listen();
    expect(MediaService.mediaMap.get('m')?.type).toBe(type);
    expect(indexes()).toEqual(filed);
  });

  // The type is matched exactly, so `Class` is as unknown as a missing type. Such a document is
  // passed over, and the catalogue still counts as downloaded.
  it.each([
    ['another case', { type: 'Class', name: 'X' }],
    ['no type', { name: 'X' }],
  ])('a document with %s is not content', async (_, data) => {
    seedDocument('media/m', data);
    await listen();
    expect(MediaService.mediaMap.size).toBe(0);
    expect(MediaService._mediaMapDownloaded).toBe(true);
  });

  it('files a changed document again and keeps its place; a removed one leaves map and indexes', async () => {
    seedDocument('media/a', KINDS.class);
    seedDocument('media/b', KINDS['class-audio']);
    await listen();
    // The new tags replace the old ones: `a` leaves `calm` and `am` and enters `pm`. The emptied
    // `am` stays in the index as a key with an empty list, and `a` keeps its place before `b`.
    seedDocument('media/a', { ...KINDS.class, name: 'Flow II', tags: ['pm'] });
    await tick();
    expect([...MediaService.mediaMap.keys()]).toEqual(['a', 'b']);
    expect(MediaService.mediaMap.get('a')?.name).toBe('Flow II');
    expect(indexes().classes).toEqual({ calm: ['b'], am: [], pm: ['a'] });

    // Removal has to reach the index too, otherwise a search for `calm` would still return an id
    // that the map no longer knows.
    testBackends().documents.remove('media/b');
    await tick();
    expect([...MediaService.mediaMap.keys()]).toEqual(['a']);
    expect(indexes().classes).toEqual({ calm: [], am: [], pm: ['a'] });

    // A type the catalogue does not show takes it out too; another known one re-files it.
    seedDocument('media/a', { ...KINDS.class, type: 'podcast' });
    await tick();
    expect(MediaService.mediaMap.size).toBe(0);
    // The same id comes back as a guide. It must be absent from the class tag `pm` and present
    // under the guide tag `props`.
    seedDocument('media/a', KINDS.guide);
    await tick();
    expect(indexes()).toMatchObject({ classes: { pm: [] }, guides: { props: ['a'] } });
  });

  it('leaves a search running over a tag list it already holds unchanged', async () => {
    seedDocument('media/a', KINDS.class);
    await listen();
    // Keeps a reference to the list itself, as a running search would. An update has to put a new
    // array in the index; changing this one in place would shift entries under the loop.
    const held = ClassSearchConfig.searchHash.get('calm');
    testBackends().documents.remove('media/a');
    await tick();
    expect(held).toEqual(['a']);
    expect(ClassSearchConfig.searchHash.get('calm')).toEqual([]);
  });

  it('reports a document its reader refuses, keeps what it held of it, and files the others', async () => {
    const reports = captureErrors();
    seedDocument('media/a', KINDS.class);
    // `minutes` has to be a number here, so the reader refuses the document. Only this record is
    // lost; `a` from the same snapshot is filed.
    seedDocument('media/b', { type: 'class', minutes: 'twenty' });
    await listen();
    expect([...MediaService.mediaMap.keys()]).toEqual(['a']);
    // The refused change does not remove `a`: the record from the last good delivery stays. With
    // the refusal of `b` that makes two errors, so `b` is not reported again by the second
    // snapshot.
    seedDocument('media/a', { ...KINDS.class, minutes: 'ten' });
    await tick();
    expect(MediaService.mediaMap.get('a')?.name).toBe('Flow');
    expect(reports.errors).toEqual([expect.any(RecordTypeError), expect.any(RecordTypeError)]);
  });

  // The tab shell draws once the catalogue has arrived; its records are built after that.
  it.each<[string, () => unknown]>([
    ['the store is read', () => MediaService.mediaMap.get('a')],
    ['a search index is read', () => GuideSearchService.searchHash.get('props')],
    ['the main thread is idle', () => testClock().advance(1)],
  ])('files a delivery once %s, not before', async (_, moment) => {
    const reports = captureErrors();
    seedDocument('media/a', KINDS.class);
    // Serves as a probe: its error can only appear when its reader runs, so the number of reports
    // tells whether filing has happened without touching the map.
    seedDocument('media/b', { type: 'class', minutes: 'twenty' });
    await listen();
    // Must not read the map or an index, because that would itself start the filing. Ready with
    // zero errors means arrived but not yet built.
    expect([MediaService.ready, reports.errors.length]).toEqual([true, 0]);
    moment();
    expect(reports.errors).toEqual([expect.any(RecordTypeError)]);
    expect([[...MediaService.mediaMap.keys()], indexes().classes]).toEqual([
      ['a'],
      { calm: ['a'], am: ['a'] },
    ]);
  });

  it('notifies once per snapshot, the first one of an empty collection too', async () => {
    const heard = jest.fn();
    // Subscribed before the listener opens, so the very first snapshot is counted. An empty
    // collection must notify as well, or a waiting screen would never learn that there is nothing
    // to show.
    MediaService.notifier.subscribe(heard);
    await listen();
    expect([heard.mock.calls.length, MediaService._mediaMapDownloaded]).toEqual([1, true]);
  });

  it('keeps its records when the listener closes, and does nothing when none is open', async () => {
    // Nothing is open yet, so this call checks that closing without a listener does not throw.
    MediaService.closeConfigsSubscription();
    seedDocument('media/a', KINDS.class);
    await listen();
    MediaService.closeConfigsSubscription();
    // Written after closing, so it must not reach the map, while `a` stays and the store remains
    // ready.
    seedDocument('media/b', KINDS.class);
    await tick();
    expect([...MediaService.mediaMap.keys()]).toEqual(['a']);
    expect(MediaService.ready).toBe(true);
  });
});

describe('recent content', () => {
  const DAY = 86_400_000;
  const now = () => testClock().now();
  const at = (millis: number) => Timestamp.fromMillis(millis);

  // Age is counted in whole days and the limit is included: 30 days and 5 hours count as 30 and
  // pass, 31 days do not. A moment in the future is never recent, even by one minute, where
  // rounding towards zero would give an age of 0 days.
  it.each<[string, boolean, () => Timestamp | null]>([
    ['released just now', true, () => at(now())],
    ['30 whole days and some hours ago', true, () => at(now() - 30 * DAY - 5 * 3_600_000)],
    ['31 whole days ago', false, () => at(now() - 31 * DAY)],
    ['one minute from now', false, () => at(now() + 60_000)],
    ['without a release time', false, () => null],
  ])('with 30 days, an item %s is recent: %s', (_, expected, released) => {
    expect(MediaService.isRecent(released(), 30)).toBe(expected);
  });

  // With the map already filed the list is made at once and nobody is notified. With filing still
  // pending, the list follows at the idle moment, and one notification tells the screens about it.
  it.each<[string, () => void, () => void, number]>([
    ['the catalogue is filed', () => MediaService.mediaMap.size, () => {}, 0],
    // Then the list is made at the idle moment that files it, and heard of.
    ['the catalogue waits to be filed', () => {}, () => testClock().advance(1), 1],
  ])(
    'lists the recent items of the store in store order when %s',
    async (_, before, after, notices) => {
      const released = (millis: number) => ({ releaseDateTimestamp: at(millis) });
      seedDocument('media/old', { ...KINDS.class, ...released(now() - 40 * DAY) });
      seedDocument('media/new', { ...KINDS.course, 'release-date': at(now() - DAY) });
      seedDocument('media/soon', { ...KINDS.class, ...released(now() + DAY) });
      seedDocument('media/week', { ...KINDS.routine, 'release-date': at(now() - 6 * DAY) });
      // The window below is 7 days: `old` at 40 days is out, `soon` lies a day ahead and is out,
      // `new` at 1 day and `week` at 6 days remain, in the order of the map.
      await listen();
      before();
      const heard = jest.fn();
      // Subscribed after the snapshot arrived, so its own notification is not part of the count.
      MediaService.notifier.subscribe(heard);
      MediaService.getRecentContent(7);
      after();
      expect(globals.recentContent).toEqual(['new', 'week']);
      expect(heard).toHaveBeenCalledTimes(notices);
    },
  );

  it('turns a timestamp into its moment to the millisecond', () => {
    // The seconds give midnight of 1 January 2026 in UTC. Of the 123,456,789 nanoseconds 123 whole
    // milliseconds are kept and the remainder is dropped.
    expect(
      MediaService.convertFromEpoch(new Timestamp(1767225600, 123_456_789)).toISOString(),
    ).toBe('2026-01-01T00:00:00.123Z');
  });
});
