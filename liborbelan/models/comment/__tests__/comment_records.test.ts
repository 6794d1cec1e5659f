/*
 * Checks how comment and member documents turn into records, and how a comment's age is put into
 * words. `doc` wraps plain data in the id and `data()` shape the models read, and the fixed `now`
 * is handed to each age calculation, so no phrase depends on the real clock. The rejection rows
 * each spoil one field of a valid comment.
 */
import { Timestamp } from '@/platform/documents';
import { type FieldMap, RecordTypeError } from '@/liborbelan/models/readers';
import { UserModel } from '@/liborbelan/models/user/user_model';
import { CommentModel } from '../comment_model';

/**
 * Passing undefined as the data stands for a document that does not exist.
 */
const doc = (id: string, data: FieldMap | undefined) => ({ id, data: () => data });
const now = new Date(Date.UTC(2026, 0, 15, 12, 0, 0));
/**
 * Negative seconds give a moment after `now`, as the "one minute ahead" row needs.
 */
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);
const MIN = 60;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('CommentModel.timeUntil', () => {
  // Rows sit on or beside the limits in `timeUntil`, which are exclusive: 90 s is no longer "a
  // minute", and 1.5 minutes rounds to 2. Rounding can reach the next unit's size without changing
  // unit, so 23.5 h reads "24 hours" and 364 days, 12.13 months of 30 days, reads "12 months".
  it.each<[string, number, string]>([
    ['just now', 0, 'a moment ago'],
    ['30 s', 30, 'a moment ago'],
    ['44.9 s', 44.9, 'a moment ago'],
    ['45 s', 45, 'a minute ago'],
    ['60 s', 60, 'a minute ago'],
    ['90 s rounds up', 90, '2 minutes ago'],
    ['44 min', 44 * MIN, '44 minutes ago'],
    ['44.5 min rounds half up', 44.5 * MIN, '45 minutes ago'],
    ['45 min', 45 * MIN, 'about an hour ago'],
    ['89 min', 89 * MIN, 'about an hour ago'],
    ['90 min', 90 * MIN, '2 hours ago'],
    ['23.5 h', 23.5 * HOUR, '24 hours ago'],
    ['24 h', 24 * HOUR, 'a day ago'],
    ['30 h', 30 * HOUR, 'a day ago'],
    ['48 h', 48 * HOUR, '2 days ago'],
    ['10 days', 10 * DAY, '10 days ago'],
    ['30 days', 30 * DAY, 'about a month ago'],
    ['45 days', 45 * DAY, 'about a month ago'],
    ['60 days', 60 * DAY, '2 months ago'],
    ['100 days', 100 * DAY, '3 months ago'],
    ['364 days', 364 * DAY, '12 months ago'],
    ['365 days', 365 * DAY, 'about a year ago'],
    ['400 days', 400 * DAY, 'about a year ago'],
    ['730 days', 730 * DAY, '2 years ago'],
    ['800 days', 800 * DAY, '2 years ago'],
    ['1278 days rounds half up', 3.5 * 365 * DAY, '4 years ago'],
    ['one minute ahead', -MIN, 'a moment ago'],
  ])('%s', (_, seconds, phrase) => {
    expect(CommentModel.timeUntil(ago(seconds), now)).toBe(phrase);
  });
});

describe('CommentModel from a comment document', () => {
  const author = new UserModel('Ada', null);
  // Three hours before `now`, plus 999,999 nanoseconds, just short of a whole millisecond, so a
  // conversion that rounded up would show in the test of the creation time.
  const created = new Timestamp(Math.floor(now.getTime() / 1000) - 3 * HOUR, 999_999);
  const topLevel = {
    mediaID: 'm1',
    userID: 'u1',
    comment: ' Lovely ',
    createdAt: created,
    like: ['u2', 'u3'],
    isSubComment: false,
    subComments: [],
  };
  const read = (data: FieldMap) => CommentModel.fromDocumentSnapshot(doc('c1', data), author, now);

  it.each<[string, FieldMap, object]>([
    [
      'a top-level comment',
      topLevel,
      {
        id: 'c1',
        mediaID: 'm1',
        user: author,
        comment: ' Lovely ',
        timeAgo: '3 hours ago',
        like: ['u2', 'u3'],
        subComments: [],
      },
    ],
    [
      'a reply without likes or replies',
      { createdAt: created, isSubComment: true },
      { like: [], subComments: [], mediaID: null, comment: null },
    ],
    ['null lists', { ...topLevel, like: null, subComments: null }, { like: [], subComments: [] }],
  ])('%s', (_, data, expected) => {
    // Only the listed fields are compared, so a row names just those it is about.
    expect(read(data)).toMatchObject(expected);
  });

  it('keeps the creation time to the whole millisecond', () => {
    expect(read(topLevel).createdAt.getTime()).toBe(created.seconds * 1000);
  });

  // The author id and the reply flag are not kept on the model, yet the constructor still reads
  // them, so a wrong type there rejects the whole comment.
  it.each<[string, FieldMap, string]>([
    ['no creation time', { ...topLevel, createdAt: null }, 'createdAt'],
    ['a creation time in milliseconds', { ...topLevel, createdAt: now.getTime() }, 'createdAt'],
    ['no reply flag', { ...topLevel, isSubComment: undefined }, 'isSubComment'],
    ['a reply flag as text', { ...topLevel, isSubComment: 'false' }, 'isSubComment'],
    ['an item id as a number', { ...topLevel, mediaID: 7 }, 'mediaID'],
    ['an author id as a number', { ...topLevel, userID: 7 }, 'userID'],
    ['a comment as a number', { ...topLevel, comment: 7 }, 'comment'],
    ['likes as a map', { ...topLevel, like: { u2: true } }, 'like'],
  ])('rejects %s', (_, data, key) => {
    expect(() => read(data)).toThrow(RecordTypeError);
    // The message must quote the offending key, which tells these failures apart.
    expect(() => read(data)).toThrow(`"${key}"`);
  });
});

describe('UserModel from a member document', () => {
  it.each<[string, FieldMap, [string | null, string | null]]>([
    [
      'a name and no picture',
      { 'first-name': 'Ada', 'last-name': 'L', email: 'a@x.test' },
      ['Ada', null],
    ],
    [
      'a name and a picture',
      { 'first-name': 'Ada', 'profile-url': 'https://x.test/a.png' },
      ['Ada', 'https://x.test/a.png'],
    ],
    ['a null picture', { 'first-name': 'Ada', 'profile-url': null }, ['Ada', null]],
    ['no name', { 'profile-url': 'p' }, [null, 'p']],
    ['a name that is not text prints', { 'first-name': 42 }, ['42', null]],
  ])('%s', (_, data, [firstName, profileUrl]) => {
    // The last name and email do not reach the record. A number as the first name becomes text
    // here, whereas a number as a comment's text is rejected.
    expect(UserModel.fromDocumentSnapshot(doc('u1', data))).toEqual({ firstName, profileUrl });
  });

  it('needs an existing document', () => {
    // With no data there is nothing to read, so this throws instead of yielding a member with two
    // nulls, which is what an existing but empty document could look like.
    expect(() => UserModel.fromDocumentSnapshot(doc('u1', undefined))).toThrow(TypeError);
  });
});
