// Every collection name the app, the seed and the backend's access rules speak of, in one place,
// so a misspelt name fails to compile instead of reading an empty collection.
export const Collections = {
  configs: 'configs',
  i18n: 'i18n',
  media: 'media',
  categories: 'categories',
  categories2: 'categories2',
  guideCategories: 'guide-categories',
  recipeCategories: 'recipe-categories',
  mealplans: 'mealplans',
  poses: 'poses',
  user: 'user',
  /** Sub-collection of a member document. */
  history: 'History',
  communityComments: 'community-comments',
  qrCodes: 'qr-code-collection',
} as const;

export type CollectionName = (typeof Collections)[keyof typeof Collections];

/** Partner content: readable by anyone, written only by the seed and the admin command. */
export const partnerContentCollections: readonly CollectionName[] = [
  Collections.configs,
  Collections.i18n,
  Collections.media,
  Collections.categories,
  Collections.categories2,
  Collections.guideCategories,
  Collections.recipeCategories,
  Collections.mealplans,
  Collections.poses,
];
