/*
 * Pins down who may read, query and write which documents. Reads and queries go straight to the
 * rule functions. Each write case goes through a Decide function, which answers null for an
 * allowed write or the reason for a refusal, so the same tables run against the bare rules and
 * against a store per test engine. The store variant shares one opened database across its cases,
 * so it puts the target document back to the case's starting state before each write.
 */
import { applyWrite } from '../platform/documents/engine';
import { Timestamp } from '../platform/documents/timestamp';
import { DocumentsError, type DocumentData, type WriteOp } from '../platform/documents/types';
import type { Caller } from './context';
import { writeDocument } from './documents';
import { checkWrite, mayQuery, readLevel, visibleData, type ReadLevel } from './rules';
import { openTestStore } from './testing';
import { TEST_ENGINES } from './testing_postgres';

/**
 * A null caller stands for a signed-out request. In the tables alice is usually the owner of the
 * document and bob another signed-in member, so one path tried with all three shows owner, member
 * and public access side by side.
 */
const anon = null;
const alice: Caller = { uid: 'alice', email: null };
const bob: Caller = { uid: 'bob', email: null };

describe('reads', () => {
  // The level depends on the caller and the path together: user/alice is none for a signed-out
  // caller, public for bob and full for alice. A path nested below a readable document does not
  // inherit its level, as media/m1/extra/x shows.
  test.each<[Caller | null, string, ReadLevel]>([
    [anon, 'configs/app-settings', 'full'],
    [anon, 'i18n/Hello', 'full'],
    [anon, 'media/m1', 'full'],
    [anon, 'poses/p1', 'full'],
    [bob, 'categories2/c', 'full'],
    [anon, 'media/m1/extra/x', 'none'],
    [anon, 'user/alice', 'none'],
    [alice, 'user/alice', 'full'],
    [bob, 'user/alice', 'public'],
    [alice, 'user/alice/History/h1', 'full'],
    [bob, 'user/alice/History/h1', 'none'],
    [anon, 'community-comments/c1', 'none'],
    [bob, 'community-comments/c1', 'full'],
    [alice, 'qr-code-collection/code', 'none'],
    [alice, 'secrets/x', 'none'],
  ])('%p reading %s: %s', (caller, path, level) => {
    expect(readLevel(caller, path)).toBe(level);
  });

  test("another member's document reads as its public part", () => {
    const member = {
      'first-name': 'Ana',
      'last-name': 'Lee',
      email: 'ana@example.com',
      'profile-url': 'http://x/p.jpg',
      'super-user': true,
      Streak: 3,
    };
    // Of the six fields two survive; last-name, email, super-user and Streak are dropped. toEqual
    // compares the whole object, so a further field leaking into the public part fails here.
    expect(visibleData('public', member)).toEqual({
      'first-name': 'Ana',
      'profile-url': 'http://x/p.jpg',
    });
    // toBe asks for the very same object, so the full level must hand the document back as it is
    // and not a filtered copy.
    expect(visibleData('full', member)).toBe(member);
    expect(visibleData('public', null)).toBeNull();
    expect(visibleData('none', member)).toBeNull();
  });

  // Querying is stricter than reading one document: bob reads user/alice in its public part, yet
  // no member may query the user collection. The History collection below a member opens to that
  // member alone.
  test.each<[Caller | null, string, boolean]>([
    [anon, 'configs', true],
    [anon, 'guide-categories', true],
    [anon, 'user', false],
    [alice, 'user', false],
    [alice, 'user/alice/History', true],
    [bob, 'user/alice/History', false],
    [alice, 'user/alice/Other', false],
    [anon, 'community-comments', false],
    [bob, 'community-comments', true],
    [alice, 'qr-code-collection', false],
    [alice, 'anything-else', false],
  ])('%p querying %s: %p', (caller, collection, allowed) => {
    expect(mayQuery(caller, collection)).toBe(allowed);
  });
});

// One table, two engines: the rules decide alone, then through each engine's store, where a
// write's document before and the documents it names are read inside its transaction.
type Decide = (
  caller: Caller | null,
  op: WriteOp,
  before: DocumentData | null,
) => Promise<string | null>;

/**
 * Builds a Decide that runs against a real store. It registers beforeAll and afterAll as it is
 * called, so it must be called inside the describe block whose tests use it.
 */
function throughStore(
  open: () => ReturnType<typeof openTestStore>,
  docs: Record<string, DocumentData>,
) {
  // Filled in by beforeAll, long after this function has returned. The returned decide may
  // therefore run only within a test, not while the tables are being collected.
  let opened: Awaited<ReturnType<typeof openTestStore>>;
  beforeAll(async () => {
    opened = await open();
    // The seed goes in through store.write, which is given no caller, so documents owned by
    // different members can be placed without a permission decision.
    for (const [path, data] of Object.entries(docs)) {
      await opened.store.write({ kind: 'set', path, data, merge: false });
    }
  });
  afterAll(() => opened.close());
  const decide: Decide = async (caller, op, before) => {
    // Many cases reuse a path such as community-comments/c1, and an allowed write leaves its
    // result behind. Removing the row first makes a null starting state really mean that no
    // document exists, whatever ran before.
    await opened.db.run('DELETE FROM documents WHERE path = ?', [op.path]);
    // Stored whole, because writeDocument is not handed the earlier document and has to find it in
    // the store. The case that targets the seeded reply1 puts the same data back, so the seed
    // stays intact for later cases.
    if (before !== null)
      await opened.store.write({ kind: 'set', path: op.path, data: before, merge: false });
    try {
      await writeDocument(opened.store, caller, op);
      return null;
    } catch (e) {
      // A permission refusal alone counts as a decision. Any other error is thrown on and fails
      // the test; otherwise a broken query or an invalid write would pass for a correct refusal.
      if (e instanceof DocumentsError && e.code === 'permission-denied') return e.message;
      throw e;
    }
  };
  return decide;
}

/**
 * Replies to link to, each differing in one respect. For bob linking under a comment on m1, reply1
 * fits, reply2 belongs to another item, alices to another member, and top2 is no reply at all.
 */
const docs: Record<string, DocumentData> = {
  'community-comments/reply1': { mediaID: 'm1', isSubComment: true, userID: 'bob', comment: 'y' },
  'community-comments/reply2': { mediaID: 'm2', isSubComment: true, userID: 'bob', comment: 'y' },
  'community-comments/alices': {
    mediaID: 'm1',
    isSubComment: true,
    userID: 'alice',
    comment: 'y',
  },
  'community-comments/top2': { mediaID: 'm1', isSubComment: false, userID: 'bob', comment: 'hi' },
};
/**
 * Answers null for an unknown path, as in the case that links the reply named nothing.
 */
const lookup = async (path: string) => docs[path] ?? null;
/**
 * Needs no database: applyWrite works out the document as it would stand after the write, and
 * checkWrite compares it with the one before.
 */
const byRules: Decide = async (caller, op, before) =>
  checkWrite(caller, op, before, applyWrite(before, op), lookup);

// Each row carries a function and not a ready Decide. Calling throughStore in the table itself
// would attach its hooks to the whole file instead of to that engine's block.
describe.each<[string, () => Decide]>([
  ['by the rules', () => byRules],
  ...TEST_ENGINES.map((engine): [string, () => Decide] => [
    `through the ${engine} store`,
    () => throughStore(() => openTestStore(engine), docs),
  ]),
])('writes decided %s', (_how, decider) => {
  const decide = decider();
  // A comment alice may add as it stands. The refused variants below spread it and change one
  // field, so a refusal can be traced to that field.
  const comment = {
    mediaID: 'm1',
    userID: 'alice',
    comment: 'Lovely class',
    createdAt: new Timestamp(1_700_000_000, 0),
    like: [],
    isSubComment: false,
    subComments: [],
  };
  // Starting state for the like cases: bob may take his own like away, while alice may add hers
  // beside it but not remove his.
  const liked = { ...comment, like: ['bob'] };

  // The columns are name, caller, path, document before, document after and whether the write is
  // allowed. For a reply under a reply, alice links her own reply on the same item, so neither
  // ownership nor item explains the refusal; the parent being a reply does.
  test.each<[string, Caller | null, string, DocumentData | null, DocumentData, boolean]>([
    ['member creates own document', alice, 'user/alice', null, { 'first-name': 'A' }, true],
    ['signed out writes a member document', anon, 'user/alice', null, { a: 1 }, false],
    ["member writes another's document", bob, 'user/alice', { a: 1 }, { a: 2 }, false],
    ['member sets own super-user', alice, 'user/alice', null, { 'super-user': true }, false],
    ['member sets super-user to null', alice, 'user/alice', {}, { 'super-user': null }, false],
    ['member removes super-user', alice, 'user/alice', { 'super-user': true }, {}, false],
    [
      'member changes other fields, super-user unchanged',
      alice,
      'user/alice',
      { 'super-user': true, Streak: 1 },
      { 'super-user': true, Streak: 2 },
      true,
    ],
    ['member adds a history record', alice, 'user/alice/History/h1', null, { x: 1 }, true],
    ['member rewrites a history record', alice, 'user/alice/History/h1', { x: 1 }, { x: 2 }, false],
    ["member adds to another's history", bob, 'user/alice/History/h1', null, { x: 1 }, false],
    ['member writes under another sub-collection', alice, 'user/alice/Other/x', null, {}, false],
    ['member writes settings', alice, 'configs/app-settings', { a: 1 }, { a: 2 }, false],
    ['member writes the catalogue', alice, 'media/m1', null, { type: 'class' }, false],
    ['signed out writes the catalogue', anon, 'i18n/Hello', null, {}, false],
    ['member writes an unknown collection', alice, 'other/x', null, {}, false],
    ['member adds a comment', alice, 'community-comments/c1', null, comment, true],
    ['signed out adds a comment', anon, 'community-comments/c1', null, comment, false],
    ["comment in another's name", bob, 'community-comments/c1', null, comment, false],
    ['blank comment', alice, 'community-comments/c1', null, { ...comment, comment: '  \n' }, false],
    [
      'comment without its reply flag',
      alice,
      'community-comments/c1',
      null,
      { ...comment, isSubComment: 'false' },
      false,
    ],
    ['comment with likes already', alice, 'community-comments/c1', null, liked, false],
    [
      'comment with replies already',
      alice,
      'community-comments/c1',
      null,
      { ...comment, subComments: ['reply1'] },
      false,
    ],
    [
      'reply without a replies list',
      alice,
      'community-comments/c1',
      null,
      { ...comment, isSubComment: true, subComments: undefined },
      true,
    ],
    [
      'comment on no item',
      alice,
      'community-comments/c1',
      null,
      { ...comment, mediaID: '' },
      false,
    ],
    [
      'comment dated by a text',
      alice,
      'community-comments/c1',
      null,
      { ...comment, createdAt: '2026-01-01' },
      false,
    ],
    [
      'comment without a date',
      alice,
      'community-comments/c1',
      null,
      { ...comment, createdAt: undefined },
      false,
    ],
    [
      'comment with a field of its own',
      alice,
      'community-comments/c1',
      null,
      { ...comment, pinned: true },
      false,
    ],
    [
      'like with own id',
      alice,
      'community-comments/c1',
      liked,
      { ...liked, like: ['bob', 'alice'] },
      true,
    ],
    ['unlike own like', bob, 'community-comments/c1', liked, { ...liked, like: [] }, true],
    ["remove another's like", alice, 'community-comments/c1', liked, { ...liked, like: [] }, false],
    [
      'like in another name',
      alice,
      'community-comments/c1',
      comment,
      { ...comment, like: ['carol'] },
      false,
    ],
    [
      'like twice over',
      alice,
      'community-comments/c1',
      comment,
      { ...comment, like: ['alice', 'alice'] },
      false,
    ],
    [
      "edit another's comment text",
      bob,
      'community-comments/c1',
      comment,
      { ...comment, comment: 'changed' },
      false,
    ],
    [
      'link an existing reply',
      bob,
      'community-comments/c1',
      comment,
      { ...comment, subComments: ['reply1'] },
      true,
    ],
    [
      'link a top-level comment as a reply',
      bob,
      'community-comments/c1',
      comment,
      { ...comment, subComments: ['top2'] },
      false,
    ],
    [
      'link a reply that does not exist',
      bob,
      'community-comments/c1',
      comment,
      { ...comment, subComments: ['nothing'] },
      false,
    ],
    [
      "link another member's reply",
      alice,
      'community-comments/c1',
      comment,
      { ...comment, subComments: ['reply1'] },
      false,
    ],
    [
      'link a reply on another item',
      bob,
      'community-comments/c1',
      comment,
      { ...comment, subComments: ['reply2'] },
      false,
    ],
    [
      'link a reply under a reply',
      alice,
      'community-comments/reply1',
      docs['community-comments/reply1'],
      { ...docs['community-comments/reply1'], subComments: ['alices'] },
      false,
    ],
    [
      'edit own comment text',
      alice,
      'community-comments/c1',
      comment,
      { ...comment, comment: 'changed' },
      false,
    ],
    [
      'unlink a reply',
      bob,
      'community-comments/c1',
      { ...comment, subComments: ['reply1'] },
      comment,
      false,
    ],
  ])('%s', async (_name, caller, path, before, after, allowed) => {
    // Cases write undefined to mean that a field is absent. Spreading keeps such a key, so it is
    // dropped here: the comment without a date then truly lacks createdAt instead of holding
    // undefined.
    const clean = Object.fromEntries(
      Object.entries(after).filter(([, value]) => value !== undefined),
    ) as DocumentData;
    // Without merging, the data is the complete new document and a field left out is removed. That
    // is how an empty after state tests a member taking away super-user.
    const op: WriteOp = { kind: 'set', path, data: clean, merge: false };
    const reason = await decide(caller, op, before);
    if (allowed) expect(reason).toBeNull();
    else expect(reason).toEqual(expect.any(String));
  });

  // No member reads a hand-over: the answer may depend on the write only, never on the value
  // stored, and never names a stored field.
  const handOver = { created: 1, secret: 's3cr3t', mediaId: 'old' };
  // Here the operation itself varies, since the same data is judged differently: mediaId m1 is
  // accepted as a merge or an update but refused as a replacement, which would drop the other
  // stored fields. The true secret and a wrong guess must both be refused, or the answer would
  // tell them apart.
  test.each<[string, Caller | null, WriteOp, boolean]>([
    [
      'hand a class to the computer page',
      alice,
      { kind: 'set', path: 'qr-code-collection/code1', data: { mediaId: 'm1' }, merge: true },
      true,
    ],
    [
      'fill it by update',
      alice,
      { kind: 'update', path: 'qr-code-collection/code1', data: { mediaId: 'm1' } },
      true,
    ],
    [
      'signed out',
      anon,
      { kind: 'set', path: 'qr-code-collection/code1', data: { mediaId: 'm1' }, merge: true },
      false,
    ],
    [
      'rewrite a hidden field with its true value',
      alice,
      { kind: 'set', path: 'qr-code-collection/code1', data: { secret: 's3cr3t' }, merge: true },
      false,
    ],
    [
      'rewrite a hidden field with a wrong value',
      alice,
      { kind: 'set', path: 'qr-code-collection/code1', data: { secret: 'guess' }, merge: true },
      false,
    ],
    [
      'replace the whole hand-over',
      alice,
      { kind: 'set', path: 'qr-code-collection/code1', data: { mediaId: 'm1' }, merge: false },
      false,
    ],
    [
      'a number as the class',
      alice,
      { kind: 'update', path: 'qr-code-collection/code1', data: { mediaId: 7 } },
      false,
    ],
  ])('hand-over: %s', async (_name, caller, op, allowed) => {
    const reason = await decide(caller, op, handOver);
    if (allowed) expect(reason).toBeNull();
    else {
      expect(reason).toEqual(expect.any(String));
      // The keys are created, secret and mediaId, so a reason may not mention even the field a
      // member is allowed to fill.
      for (const field of Object.keys(handOver)) expect(reason).not.toContain(field);
    }
  });

  test('a hand-over that does not exist is not made up', async () => {
    // The merging form matters: it is accepted on a stored hand-over above, and a merging set
    // could otherwise create the missing document. With null before, a reason must come back.
    const op: WriteOp = {
      kind: 'set',
      path: 'qr-code-collection/c',
      data: { mediaId: 'm' },
      merge: true,
    };
    expect(await decide(alice, op, null)).toEqual(expect.any(String));
  });
});
