/*
 * Checks how class, audio class, course, routine and exercise records are built from raw document
 * fields. A table row names a kind, which picks the factory, and gives the fields; well-formed
 * rows then compare part of the record, and malformed rows compare the key carried by the type
 * error. Later groups cover the choice of a URL by language, access to a course's sessions and the
 * conversion of text to an entry kind. The rows share a helper document with a fixed id and two
 * fixed timestamps.
 */
import { Timestamp } from '@/platform/documents';
import { type FieldMap, RecordTypeError } from '@/liborbelan/models/readers';
import { ClassAudioModel } from '../class_audio_model';
import { ClassModel } from '../class_model';
import { CourseModel } from '../course_model';
import { ExerciseListType, string2ExerciseListType } from '../exercise_list_model';
import { ExerciseModel } from '../exercise_model';
import { MediaType } from '../media_type';
import { RoutineModel } from '../routine_model';

/**
 * Wraps raw fields in the two members the factories use, an id and a `data()` call; undefined data
 * plays a document that does not exist.
 */
const doc = (data: FieldMap | undefined) => ({ id: 'm1', data: () => data });
/**
 * The two times differ, so a row that stores both shows which release field was taken.
 */
const t1 = new Timestamp(1_700_000_000, 0);
const t2 = new Timestamp(1_800_000_000, 5);

/**
 * The static methods are stored as plain functions, so a call through this table makes `this` the
 * table and not the class; a factory has to name its class outright to work here.
 */
const factories = {
  class: ClassModel.fromDocumentSnapshot,
  audio: ClassAudioModel.fromDocumentSnapshot,
  course: CourseModel.fromDocumentSnapshot,
  routine: RoutineModel.fromDocumentSnapshot,
  exercise: ExerciseModel.fromDocumentSnapshot,
};
type Kind = keyof typeof factories;

/**
 * Hands back the thrown value so that a test can look at both its class and its `key`.
 */
function failure(build: () => unknown): unknown {
  try {
    build();
  } catch (e) {
    return e;
  }
  // This stands outside the `try`: thrown inside, it would be caught and returned as if the
  // document had been rejected.
  throw new Error('expected the document to be rejected');
}

describe('content records from well-formed documents', () => {
  // In these rows `'one\\ntwo'` is eight characters, with a backslash and an n in the middle, and
  // has to come back as seven with a real line break. A missing length depends on the kind:
  // classes and routines read as 1 minute, audio classes and courses as null.
  it.each<[string, Kind, FieldMap, object]>([
    [
      'a bare class: empty texts, one minute, empty lists',
      'class',
      {},
      {
        type: MediaType.CLASS,
        documentId: 'm1',
        name: '',
        description: '',
        propsNeeded: '',
        affirmation: '',
        imageUrl: null,
        overlayAlpha: null,
        minutes: 1,
        releaseDateTimestamp: null,
        videoUrl: null,
        videoUrlMap: null,
        aspectRatio: null,
        resources: [],
        tags: [],
      },
    ],
    [
      'a class factory ignores the stored type',
      'class',
      { type: 'routine' },
      { type: MediaType.CLASS },
    ],
    ['a null minutes on a routine reads as one', 'routine', { minutes: null }, { minutes: 1 }],
    [
      'an audio class has no default length',
      'audio',
      {},
      { type: MediaType.CLASS_AUDIO, minutes: null },
    ],
    ['a course has no default length', 'course', {}, { type: MediaType.COURSE, minutes: null }],
    ['whole minutes are kept', 'course', { minutes: 30 }, { minutes: 30 }],
    [
      'texts restore line breaks; other values print',
      'class',
      { description: 'one\\ntwo', name: 5, affirmation: true },
      { description: 'one\ntwo', name: '5', affirmation: 'true' },
    ],
    ['a whole overlay opacity is a number', 'class', { 'overlay-alpha': 1 }, { overlayAlpha: 1 }],
    ['a fractional aspect ratio', 'exercise', { 'aspect-ratio': 1.78 }, { aspectRatio: 1.78 }],
    [
      'long form: a null new-style release falls back to "release-date"',
      'class',
      { releaseDateTimestamp: null, 'release-date': t1 },
      { releaseDateTimestamp: t1 },
    ],
    [
      'long form: the new-style release wins',
      'exercise',
      { releaseDateTimestamp: t2, 'release-date': t1 },
      { releaseDateTimestamp: t2 },
    ],
    [
      'short form: the new-style release is not read',
      'audio',
      { releaseDateTimestamp: t2 },
      { releaseDateTimestamp: null },
    ],
    ['short form: "release-date"', 'routine', { 'release-date': t1 }, { releaseDateTimestamp: t1 }],
    [
      'class tags print every element',
      'class',
      { tags: [1, 'calm', null] },
      { tags: ['1', 'calm', 'null'] },
    ],
    ['routine tags are texts', 'routine', { tags: ['calm'] }, { tags: ['calm'] }],
    [
      'resources in order, absent fields none',
      'course',
      { resources: [{ title: 'Notes', type: 'website-url', url: 'https://x.test/n' }, {}] },
      {
        resources: [
          { iconId: null, title: 'Notes', type: 'website-url', url: 'https://x.test/n' },
          { iconId: null, title: null, type: null, url: null },
        ],
      },
    ],
    [
      'routine entries, an absent instruction reads empty',
      'routine',
      {
        'exercise-list': [
          { 'exercise-id': 'e1', type: 'reps', sets: 3, reps: 10 },
          { duration: 30 },
        ],
        'rest-enabled': true,
        'rest-time': 15,
      },
      {
        exerciseList: [
          {
            exerciseId: 'e1',
            type: 'reps',
            sets: 3,
            reps: 10,
            duration: null,
            customInstruction: '',
          },
          { duration: 30, exerciseSide: null },
        ],
        restEnabled: true,
        restTime: 15,
      },
    ],
    ['a course without sessions', 'course', {}, { mediaList: null }],
  ])('%s', (_, kind, data, expected) => {
    // Only the listed fields are compared, so a row names just what it is about. Lists must still
    // match in length, while the objects inside them may hold more fields than the row shows.
    expect(factories[kind](doc(data))).toMatchObject(expected);
  });
});

describe('content records from malformed documents', () => {
  // The last column is the key the error must carry. A wrong element is named by its place, as in
  // `tags[0]` or `audio-url.en-US`, but a wrong field inside a list entry gives just its own name,
  // as `title` does. Only an absent or null new-style release falls back to the old one: the text
  // `soon` is reported even beside a good `release-date`.
  it.each<[string, Kind, FieldMap, string]>([
    ['fractional minutes', 'class', { minutes: 30.5 }, 'minutes'],
    ['minutes as text', 'routine', { minutes: '30' }, 'minutes'],
    ['an opacity as text', 'class', { 'overlay-alpha': '1' }, 'overlay-alpha'],
    ['a picture as a number', 'course', { 'image-url': 5 }, 'image-url'],
    [
      'a bad new-style release beside a good old one',
      'class',
      { releaseDateTimestamp: 'soon', 'release-date': t1 },
      'releaseDateTimestamp',
    ],
    ['a release as milliseconds', 'audio', { 'release-date': 1_700_000_000_000 }, 'release-date'],
    ['a bad "modified-date"', 'exercise', { 'modified-date': 'yesterday' }, 'modified-date'],
    ['a URL as a number', 'class', { 'video-url': 5 }, 'video-url'],
    ['a URL map with a number', 'audio', { 'audio-url': { 'en-US': 5 } }, 'audio-url.en-US'],
    ['resources as a map', 'class', { resources: { title: 'x' } }, 'resources'],
    ['a resource that is not a map', 'routine', { resources: ['x'] }, 'resources[0]'],
    ['a resource title as a number', 'course', { resources: [{ title: 1 }] }, 'title'],
    ['a routine tag as a number', 'routine', { tags: [1, 'calm'] }, 'tags[0]'],
    ['tags as text', 'class', { tags: 'calm' }, 'tags'],
    ['an entry that is not a map', 'routine', { 'exercise-list': [1] }, 'exercise-list[0]'],
    [
      'an entry with a fractional duration',
      'routine',
      { 'exercise-list': [{ duration: 1.5 }] },
      'duration',
    ],
    ['a rest switch as text', 'routine', { 'rest-enabled': 'yes' }, 'rest-enabled'],
    ['sessions as text', 'course', { 'media-list': 'a' }, 'media-list'],
    ['a fractional class count', 'course', { 'number-of-classes': 2.5 }, 'number-of-classes'],
  ])('%s', (_, kind, data, key) => {
    const error = failure(() => factories[kind](doc(data)));
    expect(error).toBeInstanceOf(RecordTypeError);
    // The class alone would also match if some other field were rejected, so the key is compared
    // too.
    expect((error as RecordTypeError).key).toBe(key);
  });

  it('needs an existing document', () => {
    // Undefined data must not be read as an empty document, since `{}` is accepted and gives a
    // bare class.
    expect(failure(() => ClassModel.fromDocumentSnapshot(doc(undefined)))).toBeInstanceOf(
      TypeError,
    );
  });
});

describe('URL by language', () => {
  const map = { 'en-US': 'u1', 'es-MX': 'u2' };
  // One signature lets a single table ask all three kinds, though the exercise method has a
  // different name.
  type Ask = (data: FieldMap, code: string) => string | null;
  const classUrl: Ask = (d, c) => ClassModel.fromDocumentSnapshot(doc(d)).getUrl(c);
  const audioUrl: Ask = (d, c) => ClassAudioModel.fromDocumentSnapshot(doc(d)).getUrl(c);
  const exerciseUrl: Ask = (d, c) => ExerciseModel.fromDocumentSnapshot(doc(d)).getVideoUrl(c);
  // A map answers only for the codes it lists, with no fallback to another language: `fr-FR` gives
  // null although two entries exist. The `constructor` row makes sure that a name plain objects
  // inherit is not taken for an entry. A plain text answers whatever code is asked.
  it.each<[string, Ask, FieldMap, string, string | null]>([
    ['class map, listed code', classUrl, { 'video-url': map }, 'es-MX', 'u2'],
    ['class map, other code', classUrl, { 'video-url': map }, 'fr-FR', null],
    ['class map, empty code', classUrl, { 'video-url': map }, '', null],
    ['class map, inherited name', classUrl, { 'video-url': map }, 'constructor', null],
    ['class text serves any code', classUrl, { 'video-url': 'u' }, 'fr-FR', 'u'],
    ['class without URL', classUrl, {}, 'en-US', null],
    ['audio map', audioUrl, { 'audio-url': map }, 'en-US', 'u1'],
    ['audio text', audioUrl, { 'audio-url': 'a' }, 'es-MX', 'a'],
    ['exercise map', exerciseUrl, { 'video-url': map }, 'es-MX', 'u2'],
    ['exercise map, other code', exerciseUrl, { 'video-url': map }, 'de-DE', null],
  ])('%s', (_, url, data, code, expected) => {
    expect(url(data, code)).toBe(expected);
  });

  it('keeps only one of the two forms', () => {
    const fromMap = ClassModel.fromDocumentSnapshot(doc({ 'video-url': { 'en-US': 'u1' } }));
    expect(fromMap.videoUrl).toBeNull();
    // Spreading into pairs compares the whole map; a null map would become an empty list and fail
    // the comparison.
    expect([...(fromMap.videoUrlMap ?? [])]).toEqual([['en-US', 'u1']]);
  });
});

describe('course sessions', () => {
  const course = (data: FieldMap) => CourseModel.fromDocumentSnapshot(doc(data));

  it('answers the sessions in order', () => {
    const c = course({ 'media-list': ['a', 'b'] });
    expect([c.numberOfMediaItems(), c.getMediaListItem(0), c.getMediaListItem(1)]).toEqual([
      2,
      'a',
      'b',
    ]);
  });

  it.each<[string, FieldMap, (c: CourseModel) => unknown]>([
    ['no list: count', {}, (c) => c.numberOfMediaItems()],
    ['no list: item', {}, (c) => c.getMediaListItem(0)],
    ['index past the end', { 'media-list': ['a'] }, (c) => c.getMediaListItem(1)],
    ['negative index', { 'media-list': ['a'] }, (c) => c.getMediaListItem(-1)],
    ['an element that is not text', { 'media-list': ['a', 5] }, (c) => c.getMediaListItem(1)],
  ])('fails for %s', (_, data, ask) => {
    // The course is built outside the expected throw, so a row passes only if building succeeds
    // and the question itself fails. The list `['a', 5]` is thus accepted until element 1 is asked
    // for.
    const c = course(data);
    expect(() => ask(c)).toThrow();
  });
});

describe('kinds', () => {
  // Matching is exact, so `Reps` with a capital falls to the timed kind, as do an unknown word and
  // null.
  it.each([
    ['timer', ExerciseListType.TIMER],
    ['reps', ExerciseListType.REPS],
    ['custom', ExerciseListType.CUSTOM],
    ['Reps', ExerciseListType.TIMER],
    ['stretch', ExerciseListType.TIMER],
    [null, ExerciseListType.TIMER],
  ])('entry type %p reads as %s', (text, expected) => {
    expect(string2ExerciseListType(text)).toBe(expected);
  });

  it('print as their enum and member names', () => {
    // `String` gives the enum value itself, so the values have to keep the full `Enum.MEMBER`
    // form.
    expect([String(MediaType.CLASS_AUDIO), String(ExerciseListType.REPS)]).toEqual([
      'MediaType.CLASS_AUDIO',
      'ExerciseListType.REPS',
    ]);
  });
});
