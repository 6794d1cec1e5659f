/*
 * Runs the content reads, the live listeners and the comment calls against an in-memory store that
 * is set up before each test. Documents go in through `seed`, straight to the store, while the
 * handlers look the database up for themselves on each call. Results are judged by the returned
 * value, by the snapshots a listener gathered, or by reading the document back with `stored`.
 * Listener tests await `tick` after opening and after writing, so that deliveries have arrived
 * before `cancel` or the checks.
 */
import { DocumentsError, type QuerySnapshot, Timestamp, getFirestore } from '@/platform/documents';
import { captureErrors, testBackends, tick, type MemoryDocuments } from '@/platform/testing';
import { ClassAudioModel } from '@/liborbelan/models/media/class_audio_model';
import { ClassModel } from '@/liborbelan/models/media/class_model';
import { CourseModel } from '@/liborbelan/models/media/course_model';
import { ExerciseModel } from '@/liborbelan/models/media/exercise_model';
import { GuideModel } from '@/liborbelan/models/media/guide_model';
import { RecipeModel } from '@/liborbelan/models/media/recipe_model';
import { RoutineModel } from '@/liborbelan/models/media/routine_model';
import { RecordTypeError } from '@/liborbelan/models/readers';
import { CommentsHandler } from '../comments_handler';
import { FirestoreHandler, type SnapshotStream } from '../firestore_handler';

/**
 * Assigned anew before each test; `seed` and `stored` read the variable when called, so they reach
 * the running test's store.
 */
let store: MemoryDocuments;

function seed(path: string, data: Record<string, unknown>) {
  store.writeNow({ kind: 'set', path, data, merge: false });
}

/**
 * `seconds` sets the comment's place in the oldest-first order. `isSubComment` is written even
 * when false, because the top-level query matches on equality with false and a document lacking
 * the field would not be found.
 */
function comment(mediaID: string, seconds: number, isSubComment = false) {
  const base = {
    mediaID,
    userID: 'u1',
    comment: 'hi',
    createdAt: new Timestamp(seconds, 0),
    like: [],
    isSubComment,
  };
  return isSubComment ? base : { ...base, subComments: [] };
}

/**
 * Turns the store's null for a missing document into undefined, which the `toBeUndefined` check
 * below needs.
 */
const stored = async (path: string) => (await store.getDocument(path)) ?? undefined;

beforeEach(() => {
  store = testBackends().documents;
});

describe('a content record by id', () => {
  it.each<[string, Record<string, unknown> | null, unknown]>([
    ['class', { type: 'class' }, ClassModel],
    ['class-audio', { type: 'class-audio' }, ClassAudioModel],
    ['course', { type: 'course' }, CourseModel],
    ['routine', { type: 'routine' }, RoutineModel],
    ['exercise', { type: 'exercise' }, ExerciseModel],
    ['guide', { type: 'guide', content: [] }, GuideModel],
    ['recipe', { type: 'recipe', content: [] }, RecipeModel],
    ['another type', { type: 'pose' }, null],
    ['a type in other letter case', { type: 'Class' }, null],
    ['no type', { name: 'x' }, null],
    ['no document', null, null],
  ])('%s', async (_, data, kind) => {
    // A null row writes nothing, so the read meets a missing document rather than an empty one.
    if (data !== null) seed('media/m1', data);
    const record = await FirestoreHandler.getMediaFromDocuments('m1');
    if (kind === null) expect(record).toBeNull();
    else expect(record).toBeInstanceOf(kind);
    if (record !== null) expect(record.documentId).toBe('m1');
  });

  // Joined into a path, the second id would reach the class document seeded here and give a
  // record. Null therefore shows that the id was refused before any read.
  it.each(['', 'm1/History/h1', '..'])('treats the id %p as no record', async (id) => {
    seed('media/m1/History/h1', { type: 'class' });
    await expect(FirestoreHandler.getMediaFromDocuments(id)).resolves.toBeNull();
  });

  // A known type with a bad field rejects instead of giving null, so callers can tell a damaged
  // document from an absent one.
  it('fails with the type error of a malformed document', async () => {
    seed('media/m1', { type: 'class', minutes: 2.5 });
    await expect(FirestoreHandler.getMediaFromDocuments('m1')).rejects.toThrow(RecordTypeError);
  });
});

describe('collection streams', () => {
  // The methods are handed over unbound; that works because they name `FirestoreHandler` instead
  // of using `this`.
  it.each<[string, () => SnapshotStream]>([
    ['configs', FirestoreHandler.getConfigsStream],
    ['media', FirestoreHandler.getMediaStream],
    ['guide-categories', FirestoreHandler.getGuideStream],
  ])('%s: every document, then each change, until cancelled', async (name, open) => {
    seed(`${name}/a`, { n: 1 });
    const seen: string[][] = [];
    const cancel = open().listen((s) =>
      seen.push(s.docChanges().map((c) => `${c.type} ${c.doc.id}`)),
    );
    // Lets the first snapshot, holding only `a`, arrive before `b` is written, so each has an
    // entry of its own in `seen`.
    await tick();
    seed(`${name}/b`, { n: 2 });
    await tick();
    cancel();
    seed(`${name}/c`, { n: 3 });
    await tick();
    expect(seen).toEqual([['added a'], ['added b']]);
    // Cancelling must take the listener off the store, not just stop the callback from being
    // called.
    expect(store.listenerCount).toBe(0);
  });

  it('delivers a failure to the listener, or to error reporting when it has no handler', async () => {
    store.failWith = new DocumentsError('permission-denied', 'no');
    const reported = captureErrors().errors;
    const errors: unknown[] = [];
    FirestoreHandler.getMediaStream().listen(
      () => {},
      (e) => errors.push(e),
    );
    // Opened without an error handler, so `queryStream` falls back to `recordError`. The media
    // listener above has one, and its failure must not be reported as well.
    FirestoreHandler.getConfigsStream().listen(() => {});
    await tick();
    expect(errors).toEqual([store.failWith]);
    expect(reported).toEqual([store.failWith]);
  });

  it('works on the installed database', () => {
    expect(FirestoreHandler.instance).toBe(getFirestore());
  });
});

describe('community comments', () => {
  // The two documents that must be left out would show if a filter failed: `reply` at 200 would
  // fall between `early` and `late`, and `elsewhere` at 50 would come first.
  beforeEach(() => {
    seed('community-comments/late', comment('m1', 300));
    seed('community-comments/early', comment('m1', 100));
    seed('community-comments/reply', comment('m1', 200, true));
    seed('community-comments/elsewhere', comment('m2', 50));
  });

  it("lists an item's top-level comments oldest first and adds new ones in place", async () => {
    const snapshots: QuerySnapshot[] = [];
    const cancel = CommentsHandler.getCommunityComment('m1').listen((s) => snapshots.push(s));
    await tick();
    seed('community-comments/newest', comment('m1', 400));
    seed('community-comments/middle', comment('m1', 150));
    await tick();
    cancel();
    expect(snapshots[0].docs.map((d) => d.id)).toEqual(['early', 'late']);
    // Taken from the end, so the list check does not depend on how many snapshots the two writes
    // caused.
    const last = snapshots[snapshots.length - 1];
    expect(last.docs.map((d) => d.id)).toEqual(['early', 'middle', 'late', 'newest']);
    // `newIndex` is the place at the time of that change: `newest` lands at 2 behind `early` and
    // `late`, then `middle` (150) goes in at 1 and pushes both later comments down.
    expect(
      snapshots.slice(1).flatMap((s) => s.docChanges().map((c) => [c.type, c.doc.id, c.newIndex])),
    ).toEqual([
      ['added', 'newest', 2],
      ['added', 'middle', 1],
    ]);
  });

  it('counts top-level comments only', async () => {
    await expect(CommentsHandler.getCommentCount('m1')).resolves.toBe(2);
    await expect(CommentsHandler.getCommentCount('none')).resolves.toBe(0);
  });

  // Compares the whole stored document, so a field added or dropped on the way would fail.
  it('adds a comment exactly as given', async () => {
    const fields = comment('m3', 500);
    const ref = await CommentsHandler.addComment(fields);
    expect(ref.path).toBe(`community-comments/${ref.id}`);
    expect(await stored(ref.path)).toEqual(fields);
  });

  // The likes go from [u2], unchanged by the repeat, to [u2, u3]; removing the absent u9 changes
  // nothing, and removing u3 leaves [u2]. The repeated reply link is likewise kept once.
  it('likes, unlikes and links replies without repeats', async () => {
    await CommentsHandler.addLikeOnComment('early', 'u2');
    await CommentsHandler.addLikeOnComment('early', 'u2');
    await CommentsHandler.addLikeOnComment('early', 'u3');
    await CommentsHandler.removeLikeOnComment('early', 'u9');
    await CommentsHandler.removeLikeOnComment('early', 'u3');
    await CommentsHandler.addSubCommentID('early', 'reply');
    await CommentsHandler.addSubCommentID('early', 'reply');
    expect(await stored('community-comments/early')).toMatchObject({
      like: ['u2'],
      subComments: ['reply'],
    });
  });

  it("reads a comment, follows its document, and reads a commenter's document by id", async () => {
    seed('user/u1', { 'first-name': 'Ada' });
    expect((await CommentsHandler.getComment('reply')).get('isSubComment')).toBe(true);
    expect((await CommentsHandler.getUser('u1')).get('first-name')).toBe('Ada');
    const seen: unknown[] = [];
    const cancel = CommentsHandler.getCommentDocumentStream('early').listen((s) =>
      seen.push(s.get('like')),
    );
    await tick();
    await CommentsHandler.addLikeOnComment('early', 'u2');
    await tick();
    cancel();
    expect(seen).toEqual([[], ['u2']]);
    // These ids fail the id check, which throws before any read; as both methods are async, the
    // caller sees a rejection, with the same code for either.
    for (const id of ['', 'u1/History/h1', '..']) {
      await expect(CommentsHandler.getUser(id)).rejects.toMatchObject({ code: 'not-found' });
      await expect(CommentsHandler.getComment(id)).rejects.toMatchObject({ code: 'not-found' });
    }
  });

  it.each<[string, (id: string) => Promise<void>]>([
    ['like', (id) => CommentsHandler.addLikeOnComment(id, 'u2')],
    ['unlike', (id) => CommentsHandler.removeLikeOnComment(id, 'u2')],
    ['reply link', (id) => CommentsHandler.addSubCommentID(id, 'r1')],
  ])(
    'a %s of a missing or ill-named comment fails with not-found and writes nothing',
    async (_, update) => {
      // A real document at the path the second id would spell out, so an unchecked id would find
      // something to update. `missing` is a valid id and gets as far as `updateDoc`, which must
      // fail rather than create the document.
      seed('community-comments/early/x/y', { like: [] });
      for (const id of ['missing', 'early/x/y', '']) {
        await expect(update(id)).rejects.toMatchObject({ code: 'not-found' });
      }
      expect(await stored('community-comments/missing')).toBeUndefined();
      expect(await stored('community-comments/early/x/y')).toEqual({ like: [] });
    },
  );
});
