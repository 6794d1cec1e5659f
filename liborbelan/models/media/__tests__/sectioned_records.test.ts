/*
 * Checks guides and recipes, the two records made of a list of sections, side by side. Rows pair a
 * builder with raw fields, then compare part of the record or the key named in the error; the last
 * group asks both kinds for a video by language. Where the two kinds differ, as in line breaks and
 * absent section texts, they are given the same sections so that the contrast shows.
 */
import { type FieldMap, RecordTypeError } from '@/liborbelan/models/readers';
import { GuideModel } from '../guide_model';
import { MediaType } from '../media_type';
import { RecipeModel } from '../recipe_model';

const doc = (data: FieldMap) => ({ id: 'g1', data: () => data });
const guide = (data: FieldMap) => GuideModel.fromDocumentSnapshot(doc(data));
/**
 * A recipe is constructed from the document itself, while a guide goes through its static factory;
 * wrapped like this, both are functions of raw fields and fit the same table.
 */
const recipe = (data: FieldMap) => new RecipeModel(doc(data));
/**
 * The stored text holds a backslash and an n, not a line break; guides have to convert it and
 * recipes have to leave it alone.
 */
const section = { heading: 'Breathe\\nin', text: 'Slowly\\nout' };

describe('guides and recipes from well-formed documents', () => {
  it.each<[string, (data: FieldMap) => unknown, FieldMap, object]>([
    [
      'a bare guide: no name, empty lists, no release',
      guide,
      { content: [] },
      {
        type: MediaType.GUIDE,
        documentId: 'g1',
        name: null,
        images: null,
        tags: [],
        minutes: null,
        releaseDateTimestamp: null,
      },
    ],
    [
      'a bare recipe has an empty name',
      recipe,
      { content: [] },
      { type: MediaType.RECIPE, name: '' },
    ],
    [
      'a guide name is taken as stored',
      guide,
      { name: 'Hips\\nopen', content: [] },
      { name: 'Hips\\nopen' },
    ],
    [
      'a recipe name restores line breaks',
      recipe,
      { name: 'Green\\nbowl', content: [] },
      { name: 'Green\nbowl' },
    ],
    [
      'guide sections restore line breaks; a missing text reads empty',
      guide,
      { content: [section, { heading: 'Only a heading' }] },
      {
        content: [
          { heading: 'Breathe\nin', text: 'Slowly\nout' },
          { heading: 'Only a heading', text: '' },
        ],
      },
    ],
    [
      'recipe sections are taken as stored; a missing text is none',
      recipe,
      { content: [section, { heading: 'Only a heading' }] },
      {
        content: [
          { heading: 'Breathe\\nin', text: 'Slowly\\nout' },
          { heading: 'Only a heading', text: null },
        ],
      },
    ],
    [
      'recipe facts',
      recipe,
      {
        content: [],
        calories: 420,
        difficulty: 'easy',
        minutes: 25,
        images: ['a.jpg'],
        tags: ['vegan'],
      },
      { calories: 420, difficulty: 'easy', minutes: 25, images: ['a.jpg'], tags: ['vegan'] },
    ],
    ['any finite aspect ratio', guide, { content: [], 'aspect-ratio': 1 }, { content: [] }],
  ])('%s', (_, build, data, expected) => {
    expect(build(data)).toMatchObject(expected);
  });
});

describe('guides and recipes from malformed documents', () => {
  // Both kinds require `content`, so rows about another field supply an empty list; without it the
  // error could name `content` instead.
  it.each<[string, (data: FieldMap) => unknown, FieldMap, string]>([
    ['a guide without content', guide, {}, 'content'],
    ['a recipe without content', recipe, { name: 'x' }, 'content'],
    ['content as a map', guide, { content: { heading: 'x' } }, 'content'],
    ['a guide section that is not a map', guide, { content: ['x'] }, 'content[0]'],
    ['a recipe section text as a number', recipe, { content: [{ text: 5 }] }, 'text'],
    ['a guide name as a number', guide, { name: 5, content: [] }, 'name'],
    ['a tag as a number', guide, { tags: [1], content: [] }, 'tags[0]'],
    ['fractional minutes', recipe, { minutes: 2.5, content: [] }, 'minutes'],
    ['calories as text', recipe, { calories: '420', content: [] }, 'calories'],
    ['a video that is neither text nor a map', guide, { video: ['u'], content: [] }, 'video'],
    ['an aspect ratio as text', guide, { 'aspect-ratio': 'wide', content: [] }, 'aspect-ratio'],
    [
      'section content that is not a list',
      recipe,
      { 'section-content': 'x', content: [] },
      'section-content',
    ],
  ])('%s', (_, build, data, key) => {
    expect(() => build(data)).toThrow(RecordTypeError);
    // A string given to `toThrow` may match anywhere in the message, so the quotes matter: a bare
    // `content` would also be found in `content[0]` and `section-content`.
    expect(() => build(data)).toThrow(`"${key}"`);
  });
});

describe('video by language', () => {
  // `hasVideo` and `video` may seem to disagree: a map without the asked code has a video but
  // answers null, and an empty text is returned as it is yet counts as no video.
  it.each<[string, unknown, string, boolean, string | null]>([
    ['a map, listed code', { 'en-US': 'u1' }, 'en-US', true, 'u1'],
    ['a map, other code', { 'en-US': 'u1' }, 'es-MX', true, null],
    ['a map, empty code', { 'en-US': 'u1' }, '', true, null],
    ['a map, inherited name', { 'en-US': 'u1' }, 'constructor', true, null],
    ['an empty map', {}, 'en-US', false, null],
    ['one text', 'u', 'es-MX', true, 'u'],
    ['an empty text', '', 'en-US', false, ''],
    ['no video', null, 'en-US', false, null],
  ])('%s', (_, video, code, hasVideo, expected) => {
    for (const record of [guide({ video, content: [] }), recipe({ video, content: [] })]) {
      expect([record.hasVideo, record.video(code)]).toEqual([hasVideo, expected]);
    }
  });

  it('fails on use when the asked entry is not text', () => {
    // Map entries are checked when asked for, not on building: the 5 under `en-US` stops neither
    // the guide from being built nor the `es-MX` answer.
    const g = guide({ video: { 'en-US': 5, 'es-MX': 'u2' }, content: [] });
    expect(g.video('es-MX')).toBe('u2');
    expect(() => g.video('en-US')).toThrow(RecordTypeError);
  });
});
