/*
 * Renders the comment sheet alone over an in-memory backend and checks its list page, its replies
 * page and the two helpers that choose the title and the item. Each test seeds comments first,
 * opens the sheet, then acts through labels and roles, and compares what is shown with what the
 * backend stores. The clock is fixed, so ages and creation times are exact. Setting failWith holds
 * writes back, which tells a change shown from local state apart from one that waits for the
 * backend.
 */
import { ClassModel } from '@/liborbelan/models/media/class_model';
import { ExerciseModel } from '@/liborbelan/models/media/exercise_model';
import { DocumentsError, Timestamp } from '@/platform/documents';
import { captureErrors, seedDocument, testBackends, testClock, tick } from '@/platform/testing';
import {
  act,
  type Found,
  isPressed,
  press,
  render,
  screen,
  submitText,
  textOf,
  typeText,
  waitFor,
} from '@/platform/testing/screen';

import { globals } from '../../app/globals';
import { CommentSheetOver } from '../../testing/app';
import { setupLocator } from '../../app/locator';
import { commentedItem, commentTitle } from '../comment_rows';

/**
 * Months count from 0 here, so this is noon UTC on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const ME = 'me';

type Fields = Record<string, unknown>;

/**
 * Counts back from the fixed clock: at(60 * 3) is 09:00 on that day and reads "3 hours ago".
 */
const at = (minutesAgo: number) => Timestamp.fromMillis(NOW - minutesAgo * 60_000);

/**
 * Seeds a comment by Ada on the class that openSheet shows, ten minutes old. The given fields are
 * spread last, so they override these defaults.
 */
function comment(id: string, fields: Fields): void {
  seedDocument(`community-comments/${id}`, {
    mediaID: 'flow',
    userID: 'ada',
    comment: 'Lovely',
    createdAt: at(10),
    like: [],
    isSubComment: false,
    subComments: [],
    ...fields,
  });
}

/**
 * Only the flag differs from a top-level comment; a reply appears under a parent when the parent's
 * subComments names its id.
 */
const reply = (id: string, fields: Fields) => comment(id, { isSubComment: true, ...fields });

const stored = async (id: string) =>
  (await testBackends().documents.getDocument(`community-comments/${id}`)) ?? undefined;

async function allComments() {
  return testBackends().documents.runQuery({ collection: 'community-comments', filters: [] });
}

/**
 * Seed before calling this, as the tick lets the first delivery arrive. The locator must be set up
 * before rendering because the sheet's pages look up services in it. The media id "flow" matches
 * the default mediaID of the seeds.
 */
async function openSheet(): Promise<void> {
  setupLocator();
  render(<CommentSheetOver media={new ClassModel('flow', { name: 'Morning Flow' })} />);
  await act(() => tick());
}

/**
 * Waits for the heading, since the title changes only after a delivery has been turned into rows.
 */
const heading = (name: string | RegExp) => screen.findByRole('header', { name });
// The top page's input; the page below it may stay in the tree.
const input = () => screen.getAllByLabelText('Add a Comment').at(-1)!;
const row = (id: string) => screen.getByTestId(`comment-${id}`);

// The text in the field: the test renderer's prop, or the DOM input's value.
function valueOf(field: Found): unknown {
  const element = field as unknown as { props?: { value?: unknown }; value?: unknown };
  return element.props?.value ?? element.value;
}

/**
 * Goes through the input's submit action, then lets the background write and the delivery it
 * causes run. A blank text passes through here too and stays in the field.
 */
async function send(text: string): Promise<void> {
  await act(() => typeText(input(), text));
  await act(() => submitText(input()));
  await act(() => tick());
}

// The member needs a document as well: a comment sent in a test comes back as a row, and building
// that row reads its author. Only Ada has a picture address.
beforeEach(() => {
  testClock().set(NOW);
  globals.uid = ME;
  seedDocument(`user/${ME}`, { 'first-name': 'Me' });
  seedDocument('user/ada', { 'first-name': 'Ada', 'profile-url': '/files/profiles/ada' });
  seedDocument('user/bo', { 'first-name': 'Bo' });
});

describe('the title and the item', () => {
  it.each([
    [0, 'Comment'],
    [1, '1 COMMENT'],
    [2, '2 COMMENTS'],
    [12, '12 COMMENTS'],
  ])('%p comments are titled %p', (count, title) => {
    expect(commentTitle(count)).toBe(title);
  });

  it('takes only the kinds that have comments', () => {
    expect(() => commentedItem(null)).toThrow();
    expect(() => commentedItem(new ExerciseModel('e1', {}))).toThrow();
    const item = new ClassModel('flow', {});
    // The same object comes back, not a copy.
    expect(commentedItem(item)).toBe(item);
  });
});

describe('the comment list', () => {
  it('shows "No Comments" under the title "Comment" for an item without comments', async () => {
    // Neither seed may be listed: the first belongs to another item, the second is a reply.
    comment('other', { mediaID: 'another-class' });
    comment('a-reply', { isSubComment: true });
    await openSheet();
    expect(await heading('Comment')).toBeTruthy();
    expect(await screen.findByText('No Comments')).toBeTruthy();
  });

  it('lists the newest first with author, age, text and counts, and follows changes', async () => {
    // ME is among the two likes, so this row's heart is pressed; the other row has no likes.
    comment('old', { createdAt: at(60 * 3), comment: 'First!', like: ['bo', ME] });
    comment('new', { createdAt: at(5), userID: 'bo', subComments: ['r1'] });
    reply('r1', { userID: 'ada' });
    await openSheet();
    expect(await heading('2 COMMENTS')).toBeTruthy();
    expect(textOf(row('new'))).toMatch(/^Bo • 5 minutes ago.*Lovely/);
    expect(textOf(row('old'))).toContain('Ada • 3 hours ago');
    expect(textOf(row('old'))).toContain('First!');
    // The name sits in a Text of its own, so the matched pieces begin with the space before the
    // bullet.
    const rowsInOrder = screen.getAllByText(/ago$/).map(textOf);
    expect(rowsInOrder).toEqual([' • 5 minutes ago', ' • 3 hours ago']);

    // Likes, replies and the responses link of each row.
    expect(isPressed(screen.getByRole('button', { name: 'Like, 2' }))).toBe(true);
    expect(isPressed(screen.getByRole('button', { name: 'Like, 0' }))).toBe(false);
    expect(screen.getByRole('button', { name: 'Replies, 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Replies, 0' })).toBeTruthy();
    // Only "new" has a reply. A row with none shows the count 0 but no link.
    expect(screen.getAllByRole('link').map(textOf)).toEqual(['1 responses']);

    // Another member's comment goes to the top; a changed one keeps its place; a removed one stays.
    comment('newest', { createdAt: at(0), userID: 'bo', comment: 'Me too' });
    await act(() => tick());
    expect(await heading('3 COMMENTS')).toBeTruthy();
    comment('old', { createdAt: at(60 * 3), comment: 'Edited elsewhere' });
    // applyComments puts each changed document whatever the kind of change, and putRow only
    // replaces or adds, so the removed comment keeps its row and the count stays at 3.
    testBackends().documents.remove('community-comments/new');
    await act(() => tick());
    await waitFor(() => expect(textOf(row('old'))).toContain('Edited elsewhere'));
    expect(screen.getAllByText(/ago$/)).toHaveLength(3);
    expect(textOf(row('newest'))).toContain('Me too');
    expect(textOf(row('new'))).toContain('Bo • 5 minutes ago');
  });

  it('adds a comment that is not blank, as typed, and shows it when the backend has it', async () => {
    await openSheet();
    await screen.findByText('No Comments');
    // The submit handler returns on a blank text before it clears the field, so the spaces are
    // still there and nothing is written.
    await send('   ');
    expect(await allComments()).toEqual([]);
    expect(valueOf(input())).toBe('   ');

    // Trimming serves only the blank check; the outer spaces are stored as typed.
    await send('  Loved it ');
    const added = await allComments();
    expect(added.map((d) => d.data)).toEqual([
      {
        mediaID: 'flow',
        userID: ME,
        comment: '  Loved it ',
        createdAt: Timestamp.fromMillis(NOW),
        like: [],
        isSubComment: false,
        subComments: [],
      },
    ]);
    expect(await heading('1 COMMENT')).toBeTruthy();
    expect(textOf(row(added[0].id))).toContain('Me • a moment ago');
  });

  it('likes and unlikes through the backend only', async () => {
    comment('c1', {});
    await openSheet();
    const documents = testBackends().documents;
    // With the backend failing, a heart that changed now could only come from local state.
    documents.failWith = new DocumentsError('unavailable', 'offline');
    await act(() => press(screen.getByRole('button', { name: 'Like, 0' })));
    await act(() => tick());
    // Waiting for the backend: the heart has not changed.
    expect(isPressed(screen.getByRole('button', { name: 'Like, 0' }))).toBe(false);

    // There is no second press: the like made during the failure is stored once the backend works
    // again.
    documents.failWith = null;
    await act(() => tick());
    expect((await stored('c1'))?.like).toEqual([ME]);
    const liked = await screen.findByRole('button', { name: 'Like, 1' });
    expect(isPressed(liked)).toBe(true);

    // The same button takes the like back, because the record now lists the member.
    await act(() => press(liked));
    await act(() => tick());
    expect((await stored('c1'))?.like).toEqual([]);
    expect(isPressed(await screen.findByRole('button', { name: 'Like, 0' }))).toBe(false);
  });

  it('stops at a comment whose author has no document, keeping the rows before it', async () => {
    // Comments are taken oldest first, each going on top. "first" is put, "orphan" fails because
    // user/gone has no document, and "last" is not reached.
    const errors = captureErrors();
    comment('first', { createdAt: at(30), comment: 'Before' });
    comment('orphan', { createdAt: at(20), userID: 'gone' });
    comment('last', { createdAt: at(10), comment: 'After' });
    await openSheet();
    await waitFor(() => expect(errors.errors).toHaveLength(1));
    // Not all of the first delivery was applied: still loading, with the one row held.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The title counts the rows held even while the body still shows the loader, so it reads 1 and
    // not 3.
    expect(await heading('1 COMMENT')).toBeTruthy();
  });
});

describe('the replies', () => {
  // Seed exactly one top-level comment before this, since getByRole fails when several buttons
  // match the pattern.
  async function openReplies(): Promise<void> {
    await openSheet();
    await act(() => press(screen.getByRole('button', { name: /^Replies, / })));
    expect(await heading('Replies')).toBeTruthy();
  }

  it('shows "No Comments" for a comment without replies, and goes back to the list', async () => {
    comment('c1', {});
    await openReplies();
    expect(await screen.findByText('No Comments')).toBeTruthy();
    await act(() => press(screen.getByRole('button', { name: 'Back' })));
    expect(await heading('1 COMMENT')).toBeTruthy();
  });

  it('lists the replies newest first, and adds one under its comment', async () => {
    // Replies are read in list order and each new one goes on top, so r2, the later id, ends above
    // r1.
    comment('c1', { subComments: ['r1', 'r2'] });
    reply('r1', { comment: 'Older reply', createdAt: at(9) });
    reply('r2', { comment: 'Newer reply', createdAt: at(8), userID: 'bo' });
    await openReplies();
    await waitFor(() =>
      expect(screen.getAllByText(/reply$/).map(textOf)).toEqual(['Newer reply', 'Older reply']),
    );
    // The parent is not on its own page, and replies have no replies.
    expect(textOf(screen.getByTestId('screen-ReplyCommentScreen'))).not.toMatch(/Lovely|responses/);

    // The blank text must add nothing; the check of subComments below would show an extra id.
    await send('  ');
    await send('Me as well');
    const mine = (await allComments()).find((d) => d.data.comment === 'Me as well');
    // Unlike a new top-level comment, a stored reply has no subComments field at all.
    expect(mine?.data).toEqual({
      mediaID: 'flow',
      userID: ME,
      comment: 'Me as well',
      createdAt: Timestamp.fromMillis(NOW),
      like: [],
      isSubComment: true,
    });
    // The new id goes to the end of the parent's list. It is therefore read last and lands at the
    // top of the page.
    expect((await stored('c1'))?.subComments).toEqual(['r1', 'r2', mine?.id]);
    await waitFor(() =>
      expect(screen.getAllByText(/(reply|well)$/).map(textOf)).toEqual([
        'Me as well',
        'Newer reply',
        'Older reply',
      ]),
    );

    // Back on the list, the comment counts the new reply.
    await act(() => press(screen.getByRole('button', { name: 'Back' })));
    // Two seeded replies and the one just sent make 3.
    expect(await screen.findByRole('button', { name: 'Replies, 3' })).toBeTruthy();
  });

  it('shows a like on a reply at once, and reads every reply again on a change', async () => {
    comment('c1', { subComments: ['r1'] });
    reply('r1', { like: ['bo'] });
    await openReplies();
    const documents = testBackends().documents;
    // Writes cannot succeed now, so the counts below prove that the replies page changes its own
    // rows first: 1 to 2 on the like, back to 1 on the unlike.
    documents.failWith = new DocumentsError('unavailable', 'offline');
    const heart = await screen.findByRole('button', { name: 'Like, 1' });
    await act(() => press(heart));
    // Shown before the backend has it.
    expect(isPressed(await screen.findByRole('button', { name: 'Like, 2' }))).toBe(true);
    await act(() => press(screen.getByRole('button', { name: 'Like, 2' })));
    expect(isPressed(await screen.findByRole('button', { name: 'Like, 1' }))).toBe(false);
    documents.failWith = null;
    await act(() => tick());
    // Once both writes have gone through, the like and the unlike cancel out and only Bo's like is
    // left.
    expect((await stored('r1'))?.like).toEqual(['bo']);

    // Another member's like on the parent reads the replies again, with their new likes.
    reply('r1', { like: ['bo', 'ada'] });
    // The parent is seeded after the reply, so that the reading its change sets off finds the
    // reply's new likes.
    comment('c1', { subComments: ['r1'], like: ['ada'] });
    await act(() => tick());
    expect(await screen.findByRole('button', { name: 'Like, 2' })).toBeTruthy();
  });
});
