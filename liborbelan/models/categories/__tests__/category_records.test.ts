/*
 * Builds category and guide-category records from plain field maps and checks which values are
 * kept, defaulted or refused, then checks the records made without a document. Each table row
 * carries its own builder, so one test body serves both kinds of record. Well-formed rows list the
 * fields they are about, and malformed rows name the key that the error has to quote. No store is
 * involved, since the readers need just an id and a `data` function.
 */
import { type FieldMap, RecordTypeError } from '@/liborbelan/models/readers';
import { GuideCategoryModel } from '@/liborbelan/models/guide_category/guide_category_model';
import { CategoryModel } from '../category_model';
import { SubCategoryModel } from '../sub_category_model';

/**
 * The id is fixed, which is why rows that check it expect `c1`.
 */
const doc = (data: FieldMap) => ({ id: 'c1', data: () => data });
const category = (data: FieldMap) => CategoryModel.fromDocumentSnapshot(doc(data));
const guideCategory = (data: FieldMap) => GuideCategoryModel.fromDocumentSnapshot(doc(data));
/**
 * A complete, valid sub-category. Malformed rows spread it and spoil one field, so that field
 * alone can cause the failure.
 */
const sub = { name: 'Morning', order: 2, medias: { m1: 1, m2: 0 } };

describe('category records from well-formed documents', () => {
  // In the name rows, `\\n` is a backslash followed by an n as stored. A category turns the pair
  // into a line break, while a guide category keeps both characters.
  it.each<[string, (data: FieldMap) => unknown, FieldMap, object]>([
    [
      'a category keeps only name, order and medias of each sub-category',
      category,
      {
        name: 'Flow\\nYoga',
        'category-contents': { class: { ...sub, colour: 'red' } },
        'overlay-alpha': 0.5,
        order: 3,
        'media-ref': 'ref',
      },
      {
        id: 'c1',
        name: 'Flow\nYoga',
        categoryContents: { class: sub },
        overlayAlpha: 0.5,
        order: 3,
        mediaRef: 'ref',
        imageUrl: null,
        overlayHex: null,
        disableSearch: false,
      },
    ],
    [
      'a whole opacity is a number',
      category,
      { 'category-contents': {}, 'overlay-alpha': 1 },
      { overlayAlpha: 1 },
    ],
    ['a category without a name reads empty', category, { 'category-contents': {} }, { name: '' }],
    [
      'search switched off',
      category,
      { 'category-contents': {}, 'disable-search': true },
      { disableSearch: true },
    ],
    [
      'a guide category',
      guideCategory,
      { name: 'Poses\\n', 'overlay-alpha': 1, 'overlay-hex': '112233', guides: ['g1', 'g2'] },
      {
        id: 'c1',
        name: 'Poses\\n',
        overlayAlpha: 1,
        overlayHex: '112233',
        guides: ['g1', 'g2'],
        order: null,
      },
    ],
    ['a guide category without guides', guideCategory, { name: 'Poses' }, { guides: [] }],
  ])('%s', (_, build, data, expected) => {
    expect(build(data)).toMatchObject(expected);
  });

  // `categoryContents` holds plain maps without their ids, so the key `s1` has to be passed again
  // to rebuild the record. The `?? {}` is there for the type, which allows null for categories
  // without a document.
  it('turns stored sub-categories back into records', () => {
    const contents = category({ 'category-contents': { s1: sub } }).categoryContents ?? {};
    const back = SubCategoryModel.fromMap(contents.s1, 's1');
    expect([back.id, back.toJson()]).toEqual(['s1', sub]);
  });
});

describe('category records from malformed documents', () => {
  // An entry that is not a map is named by its path, `category-contents.s1`, but a bad field
  // inside an entry by its own key, such as `order`. One bad entry fails the whole category.
  // `modified-date` is checked although the record does not keep it.
  it.each<[string, (data: FieldMap) => unknown, FieldMap, string]>([
    ['no contents', category, {}, 'category-contents'],
    ['contents as a list', category, { 'category-contents': [sub] }, 'category-contents'],
    [
      'a sub-category that is not a map',
      category,
      { 'category-contents': { s1: 'x' } },
      'category-contents.s1',
    ],
    [
      'a sub-category without order',
      category,
      { 'category-contents': { s1: { ...sub, order: null } } },
      'order',
    ],
    [
      'a fractional sub-category order',
      category,
      { 'category-contents': { s1: { ...sub, order: 1.5 } } },
      'order',
    ],
    [
      'a sub-category without medias',
      category,
      { 'category-contents': { s1: { name: 'x', order: 1 } } },
      'medias',
    ],
    [
      'a sub-category name as a number',
      category,
      { 'category-contents': { s1: { ...sub, name: 1 } } },
      'name',
    ],
    [
      'an opacity as text',
      category,
      { 'category-contents': {}, 'overlay-alpha': '0.5' },
      'overlay-alpha',
    ],
    [
      'a search switch as text',
      category,
      { 'category-contents': {}, 'disable-search': 'yes' },
      'disable-search',
    ],
    [
      'a bad "modified-date"',
      category,
      { 'category-contents': {}, 'modified-date': 5 },
      'modified-date',
    ],
    ['a guide category without a name', guideCategory, {}, 'name'],
    ['a guide category name as a number', guideCategory, { name: 5 }, 'name'],
    ['guides as text', guideCategory, { name: 'x', guides: 'g1' }, 'guides'],
  ])('%s', (_, build, data, key) => {
    expect(() => build(data)).toThrow(RecordTypeError);
    // The quotes are part of the match: `"category-contents"` is not found in a message that names
    // `"category-contents.s1"`.
    expect(() => build(data)).toThrow(`"${key}"`);
  });
});

describe('categories that no document holds', () => {
  // The ids do not all follow the method names: `downloads` gives `offline` and `recents` gives
  // `New Content`. The makers can be passed unbound because they refer to `CategoryModel` by name.
  it.each([
    [CategoryModel.favorites, 'favorites'],
    [CategoryModel.downloads, 'offline'],
    [CategoryModel.recents, 'New Content'],
  ])('%#: id %s, the given tile, no order or contents', (make, id) => {
    // The title comes last in the arguments. Contents are null here, unlike the empty map of a
    // document whose `category-contents` is empty.
    expect(make('p.jpg', 0.4, '000000', 'Title')).toMatchObject({
      id,
      imageUrl: 'p.jpg',
      overlayAlpha: 0.4,
      overlayHex: '000000',
      name: 'Title',
      order: null,
      categoryContents: null,
      disableSearch: false,
    });
  });

  it('guide favourites hold the member list itself', () => {
    const favourites = ['g1'];
    const made = GuideCategoryModel.favorites(null, 0.2, 'FFFFFF', 'Saved', favourites);
    expect(made).toMatchObject({ id: 'guide-favorites', order: null, name: 'Saved' });
    // Checks identity, not equality: the record shares the caller's array, so a later change to
    // that array shows in `guides`.
    expect(made.guides).toBe(favourites);
  });
});
