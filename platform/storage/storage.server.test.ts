/*
 * Runs the same upload and address cases against the in-memory store and against the local backend
 * on a real test server, so that both must refuse with the same codes. Each case gets a new rig, a
 * store with one signed-in member, which is closed again afterwards. One further test, for the
 * local backend alone, fetches the stored bytes over HTTP and then takes the server down.
 */
import { startTestServer } from '../../backend/testing';
import { signUp } from '../../backend/testing_http';
import { createLocalConnection } from '../local/connection';
import { LocalStorage } from './local';
import { MemoryStorage } from './memory';
import {
  FirebaseStorage,
  StorageError,
  getDownloadURL,
  ref,
  uploadBytes,
  type StorageErrorCode,
} from './index';

/**
 * Given to both stores as their size limit, so the same picture sizes are accepted or refused in
 * each.
 */
const CAP = 2000;
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Only the signature is real: the store rules compare these eight leading bytes and never decode
 * the picture. A size below 8 would make set throw a RangeError.
 */
function png(size = 100): Uint8Array {
  const bytes = new Uint8Array(size).fill(1);
  bytes.set(PNG);
  return bytes;
}

/** One file store to run the shared cases against, with its signed-in member. */
interface Rig {
  storage: FirebaseStorage;
  uid: string;
  otherUid: string;
  /**
   * Ends the member's session but leaves uid as it was, so a case can still name that member's
   * path.
   */
  signOut(): void;
  close(): Promise<void>;
}

async function memoryRig(): Promise<Rig> {
  // The store reads this variable through its callback at each upload, so setting it to null signs
  // the member out of a store that already exists.
  let uid: string | null = 'member1';
  return {
    storage: new FirebaseStorage(new MemoryStorage({ uid: () => uid, maxBytes: CAP })),
    uid: 'member1',
    otherUid: 'member2',
    signOut: () => (uid = null),
    close: async () => {},
  };
}

/**
 * Both members exist on the server, but the connection carries only the first one's token; the
 * second lends just an id.
 */
async function localRig(): Promise<Rig> {
  const server = await startTestServer({ maxProfileImageBytes: CAP });
  const member = await signUp(server.url, 'ana@example.com');
  const other = await signUp(server.url, 'ben@example.com');
  const connection = createLocalConnection(server.url);
  connection.setToken(member.token);
  return {
    storage: new FirebaseStorage(new LocalStorage(connection)),
    uid: member.uid,
    otherUid: other.uid,
    signOut: () => connection.setToken(null),
    close: () => server.stop(),
  };
}

/**
 * Each row holds a case name, the attempt and the expected code. Attempts take the rig as an
 * argument because the table is built before beforeEach has made one.
 */
const REFUSALS: [string, (rig: Rig) => Promise<unknown>, StorageErrorCode][] = [
  [
    "another member's picture",
    (rig) =>
      uploadBytes(ref(rig.storage, `profiles/${rig.otherUid}`), png(), {
        contentType: 'image/png',
      }),
    'storage/unauthorized',
  ],
  [
    'a file outside "profiles/"',
    (rig) =>
      uploadBytes(ref(rig.storage, `covers/${rig.uid}`), png(), { contentType: 'image/png' }),
    'storage/unauthorized',
  ],
  [
    'a picture while signed out',
    (rig) => {
      // Must come before the upload: the path is the member's own, so only the missing sign-in is
      // left to refuse.
      rig.signOut();
      return uploadBytes(ref(rig.storage, `profiles/${rig.uid}`), png(), {
        contentType: 'image/png',
      });
    },
    'storage/unauthenticated',
  ],
  [
    'a type that is no image',
    (rig) =>
      uploadBytes(ref(rig.storage, `profiles/${rig.uid}`), png(), { contentType: 'text/plain' }),
    'storage/invalid-argument',
  ],
  [
    'PNG bytes declared as JPEG',
    (rig) =>
      uploadBytes(ref(rig.storage, `profiles/${rig.uid}`), png(), { contentType: 'image/jpeg' }),
    'storage/invalid-argument',
  ],
  [
    'a picture a byte over the cap',
    (rig) =>
      uploadBytes(ref(rig.storage, `profiles/${rig.uid}`), png(CAP + 1), {
        contentType: 'image/png',
      }),
    'storage/invalid-argument',
  ],
  [
    'a path that climbs out',
    (rig) =>
      uploadBytes(ref(rig.storage, `profiles/../${rig.uid}`), png(), { contentType: 'image/png' }),
    'storage/invalid-argument',
  ],
  [
    'a path with a query in it',
    (rig) =>
      uploadBytes(ref(rig.storage, `profiles/${rig.uid}?x=1`), png(), { contentType: 'image/png' }),
    'storage/invalid-argument',
  ],
  [
    'the address of a file never stored',
    (rig) => getDownloadURL(ref(rig.storage, `profiles/${rig.otherUid}`)),
    'storage/object-not-found',
  ],
];

describe.each([
  ['in memory', memoryRig],
  ['on the local backend', localRig],
])('file storage %s', (_, makeRig) => {
  let rig: Rig;
  beforeEach(async () => {
    rig = await makeRig();
  });
  afterEach(() => rig.close());

  test.each(REFUSALS)('%s is refused with its code', async (__, attempt, code) => {
    // Turns the rejection into a value. An attempt that wrongly succeeds yields its result
    // instead, which then fails the StorageError check.
    const failure = await attempt(rig).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StorageError);
    expect((failure as StorageError).code).toBe(code);
  });

  test('a picture at the cap is stored; each upload gets a new address', async () => {
    // The leading and doubled slashes are deliberate: the reference is expected to reduce them to
    // "profiles/<uid>", as fullPath shows below.
    const picture = ref(rig.storage, `/profiles//${rig.uid}`);
    // Exactly 2000 bytes passes because only a length above the cap is refused; the table's 2001
    // bytes is the other side of that limit.
    const result = await uploadBytes(picture, png(CAP), { contentType: 'image/png' });
    expect(result.metadata).toEqual({
      fullPath: `profiles/${rig.uid}`,
      contentType: 'image/png',
      size: CAP,
    });
    expect(picture.name).toBe(rig.uid);
    const first = await getDownloadURL(picture);
    // Same path, new content: in memory the version goes from 1 to 2, so the address changes from
    // ?v=1 to ?v=2.
    await uploadBytes(picture, png(10), { contentType: 'image/png' });
    const second = await getDownloadURL(picture);
    expect(second).not.toBe(first);
  });
});

test('the local store serves what was uploaded, and reports an outage', async () => {
  const server = await startTestServer({ maxProfileImageBytes: CAP });
  try {
    const member = await signUp(server.url, 'ana@example.com');
    const connection = createLocalConnection(server.url);
    connection.setToken(member.token);
    const picture = ref(
      new FirebaseStorage(new LocalStorage(connection)),
      `profiles/${member.uid}`,
    );
    await uploadBytes(picture, png(), { contentType: 'image/png' });
    // A plain fetch without the connection's token, so the address has to work by itself.
    const served = await fetch(await getDownloadURL(picture));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png());

    // With the server gone the request fails as a network error, which the local store reports as
    // the retry-limit code.
    await server.down();
    await expect(uploadBytes(picture, png(), { contentType: 'image/png' })).rejects.toMatchObject({
      code: 'storage/retry-limit-exceeded',
    });
  } finally {
    // Runs even when an expectation fails, so the server does not outlive the test.
    await server.stop();
  }
});
