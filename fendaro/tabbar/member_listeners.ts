// The one listener on the signed-in member's document, and the History beside it, mirrored
// into `globals` while the member is signed in: the tab shell opens the pair, a newer tab shell
// replaces it, and signing out ends it and clears every member field, so nothing of one member
// reaches the next. The session watch shares the document's live query (`member/member_feed.ts`).
import { memberHistoryRef } from '@/liborbelan/firebase/firestore_handler';
import {
  type FieldMap,
  readOptionalBool,
  readOptionalMap,
  readOptionalText,
  readOptionalWhole,
  readTextList,
} from '@/liborbelan/models/readers';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { registerStoreReset } from '@/liborbelan/store_registry';
import { getAuth, onAuthStateChanged, type Unsubscribe } from '@/platform/auth';
import { recordError } from '@/platform/crashreports';
import { onSnapshot, Timestamp, type DocumentData, type QuerySnapshot } from '@/platform/documents';
import { log } from '@/platform/logger';

import { globals, type HistoryRecord } from '../app/globals';
import { MemberFields as F } from '../member/member_document';
import { holdMemberDocument } from '../member/member_feed';
import { memberState, resetMember } from '../member/member_store';

export { memberState, useMemberState } from '../member/member_store';
export { holdMemberDocument, type MemberDocumentHolder } from '../member/member_feed';

interface Pair {
  uid: string;
  /** The member document has been delivered at least once. */
  received: boolean;
  /** False once the pair has been cancelled: a delivery already under way writes nothing. */
  active: boolean;
  cancel: () => void;
}

let current: Pair | null = null;
let signOutWatch: Unsubscribe | null = null;

/** A field of the kind the listener needs, or `absent`; another kind is reported and skipped. */
function field<T>(
  data: FieldMap,
  read: (data: FieldMap, key: string) => T | null,
  key: string,
  absent: T,
): T {
  try {
    return read(data, key) ?? absent;
  } catch (error) {
    recordError(error, { where: 'member document', field: key });
    return absent;
  }
}

/** Writes a member document's fields into `globals`; a document that does not exist fails. */
export function applyMemberDocument(data: DocumentData | undefined): void {
  if (data === undefined) throw new Error('The member document does not exist yet');
  if (Object.prototype.hasOwnProperty.call(data, F.picture)) {
    globals.profile = field(data, readOptionalText, F.picture, null);
  }
  globals.isSuperUser = field(data, readOptionalBool, F.superUser, false);
  globals.completedClasses = field(data, readTextList, F.completedClasses, []);
  globals.firstName = field(data, readOptionalText, F.firstName, null);
  globals.lastName = field(data, readOptionalText, F.lastName, null);
  globals.email = field(data, readOptionalText, F.email, null);
  const language = field(data, readOptionalText, F.language, null);
  if (language !== null) I18nService.localization = language;
  globals.streak = field(data, readOptionalWhole, F.streak, 0);
  globals.session = field(data, readOptionalWhole, F.sessions, 0);
  globals.time = field(data, readOptionalWhole, F.totalMinutes, 0);
  globals.onboarding = field(data, readOptionalMap, F.onboarding, {});
  // Every field by name; a field that disappears keeps its last value for this member.
  Object.assign(globals.userProgress, data);
  // Names and the address stay out of the log.
  log.info(
    `Member document: ${globals.session} sessions, ${globals.time} minutes, ` +
      `streak ${globals.streak}, ${globals.completedClasses.length} completed classes`,
  );
}

/** Whole milliseconds of "DateCompleted"; a record without one counts as the oldest. */
function completedAt(record: HistoryRecord): number {
  const time = record.data.DateCompleted;
  if (!(time instanceof Timestamp)) return Number.NEGATIVE_INFINITY;
  return time.seconds * 1000 + Math.trunc(time.nanoseconds / 1_000_000);
}

/** The member's History records, newest first. */
export function historyOf(snapshot: QuerySnapshot): HistoryRecord[] {
  return snapshot.docs
    .map((d) => ({ id: d.id, data: d.data() }))
    .sort((a, b) => completedAt(b) - completedAt(a));
}

function deliver(pair: Pair, where: string, apply: () => void): void {
  if (!pair.active) return;
  try {
    apply();
  } catch (error) {
    recordError(error, { where });
  }
  memberState.notify();
}

/** The signed-in member's document has reached `globals` since the listeners opened. */
export function memberDocumentReceived(): boolean {
  return current?.received === true;
}

/** Cancels the open pair, if any; the fields keep what they hold. */
export function closeMemberListeners(): void {
  const pair = current;
  current = null;
  if (pair === null) return;
  pair.active = false;
  pair.cancel();
}

// Signing out ends the pair and clears the member's fields, whoever signed out.
function watchSignOut(): void {
  if (signOutWatch !== null) return;
  signOutWatch = onAuthStateChanged(getAuth(), (user) => {
    if (user !== null && user.uid === current?.uid) return;
    if (current === null && user !== null) return;
    closeMemberListeners();
    if (user === null) resetMember();
  });
}

/**
 * Opens live listeners on the signed-in member's document and its "History" records; each
 * delivery updates `globals` and notifies `memberState`. Fails when nobody is signed in.
 */
export async function initFirebaseListeners(): Promise<void> {
  const user = getAuth().currentUser;
  if (user === null) throw new Error('The member listeners need a signed-in member');
  watchSignOut();
  closeMemberListeners();
  const { uid } = user;
  const pair: Pair = { uid, received: false, active: true, cancel: () => {} };
  const report = (where: string) => (error: Error) => recordError(error, { where });
  const member = holdMemberDocument(uid, {
    next: (snapshot) =>
      deliver(pair, 'member document', () => {
        applyMemberDocument(snapshot.data());
        pair.received = true;
      }),
    error: report('member document'),
  });
  const history = onSnapshot(
    memberHistoryRef(uid),
    (snapshot: QuerySnapshot) =>
      deliver(pair, 'member history', () => {
        globals.history = historyOf(snapshot);
      }),
    report('member history'),
  );
  pair.cancel = () => {
    member();
    history();
  };
  current = pair;
  memberState.notify();
}

registerStoreReset('member listeners', () => {
  closeMemberListeners();
  signOutWatch?.();
  signOutWatch = null;
});
