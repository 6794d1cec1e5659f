/*
 * Checks that "configs" documents reach the reader matching their "name" field, and that the
 * readers keep in step as documents change, vanish or get rejected. Documents are written to an
 * in-memory backend and arrive by a one-time read, which does not notify, or by the live listener,
 * which notifies after each delivery. The readers hold static state, so `held` takes a picture of
 * all of them at once and shows where a document landed as well as where it did not.
 */
import type { ErrorContext } from '@/platform/crashreports';
import { DocumentsError, type DocumentData } from '@/platform/documents';
import { captureErrors, testBackends, tick, type MemoryDocuments } from '@/platform/testing';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { AppSettingsConfig } from '@/liborbelan/models/configs/app_settings_config';
import { ClassSearchConfig } from '@/liborbelan/models/configs/class_search_config';
import { GuideSearchService } from '@/liborbelan/models/configs/guide_search_config';
import { OnboardingConfig } from '@/liborbelan/models/configs/onboarding_config';
import { PoseConfig } from '@/liborbelan/models/configs/pose_config';
import { QuotesConfig } from '@/liborbelan/models/configs/quotes_config';
import { RecipeSearchService } from '@/liborbelan/models/configs/recipe_search_config';
import { ConfigService } from '../config_service';

let backend: MemoryDocuments;
let errors: ErrorContext[];
let notices: number;
let unsubscribe: () => void;

const put = (id: string, data: DocumentData) =>
  backend.writeNow({ kind: 'set', path: `configs/${id}`, data, merge: false });

const startUpRead = async () => ConfigService.assignConfigs(await FirestoreHandler.getConfigs());

/**
 * Reduces a search config to its enabled flag and facet keys, so expectations need not spell out
 * the parsed facets.
 */
const facetKeys = (search: { enabled: boolean; searchParams: { key: string }[] }) => [
  search.enabled,
  search.searchParams.map((f) => f.key),
];

/** What each reader holds, so a test sees which one a document reached. */
const held = () => ({
  settings: AppSettingsConfig._config,
  classSearch: facetKeys(ClassSearchConfig),
  recipeSearch: facetKeys(RecipeSearchService),
  guideSearch: facetKeys(GuideSearchService),
  carousel: OnboardingConfig.onboardingCarousel,
  sections: PoseConfig.sectionNames,
  quotes: QuotesConfig.quotes,
});

/**
 * The baseline when no document has reached a reader. Cases spread their expected change over it,
 * so a document that leaks into a second reader fails the comparison.
 */
const nothingRead: ReturnType<typeof held> = {
  settings: {},
  classSearch: [false, []],
  recipeSearch: [false, []],
  guideSearch: [false, []],
  carousel: [],
  sections: [],
  quotes: [],
};

/**
 * One facet, "level", with one option, "easy"; `facetKeys` therefore gives ["level"].
 */
const facets = { level: { order: 1, easy: { name: 'Easy', order: 1 } } };
const settings = { name: 'app-settings', i18n: { enabled: true } };
const quotes = (...list: string[]) => ({ name: 'quotes', quotes: list });

beforeEach(() => {
  backend = testBackends().documents;
  errors = captureErrors().contexts;
  notices = 0;
  unsubscribe = ConfigService.notifier.subscribe(() => notices++);
});

// The notifier is static and outlives a test; a subscription left behind would go on adding to the
// shared `notices` count.
afterEach(() => unsubscribe());

describe('routing by "name"', () => {
  it.each<[string, DocumentData, Partial<ReturnType<typeof held>>]>([
    ['tags', { name: 'tags', enabled: true, tags: facets }, { classSearch: [true, ['level']] }],
    ['recipe-tags', { name: 'recipe-tags', tags: facets }, { recipeSearch: [true, ['level']] }],
    ['guide-tags', { name: 'guide-tags', tags: facets }, { guideSearch: [true, ['level']] }],
    [
      'onboarding',
      { name: 'onboarding', 'onboarding-carousel': ['a.png'], 'onboarding-background-image': 'b' },
      { carousel: ['a.png'] },
    ],
    ['pose-guide', { name: 'pose-guide', sections: [{ title: 'Steps' }] }, { sections: ['Steps'] }],
    ['app-settings', settings, { settings }],
    ['quotes', quotes('Breathe'), { quotes: ['Breathe'] }],
    ['a name in other letter case', { name: 'Quotes', quotes: ['Breathe'] }, {}],
    ['no name', { quotes: ['Breathe'] }, {}],
    ['a name that is not text', { name: 7, quotes: ['Breathe'] }, {}],
  ])('%s', async (_, data, reached) => {
    put('doc', data);
    await startUpRead();
    expect(held()).toEqual({ ...nothingRead, ...reached });
    expect(ConfigService.configDownloaded).toBe(true);
    // A document with an unknown, missing or non-text name is passed over silently, not reported
    // as an error.
    expect(errors).toEqual([]);
    expect(notices).toBe(0);
  });

  it('skips a rejected document, reports it and applies the others', async () => {
    put('a-quotes', quotes('Breathe'));
    // The section has no "title", which the pose reader rejects. The document sits between two
    // valid ones to show that the one after it is still applied.
    put('b-pose', { name: 'pose-guide', sections: [{ name: 'Steps' }] });
    put('c-settings', settings);
    await startUpRead();
    expect(held()).toEqual({ ...nothingRead, quotes: ['Breathe'], settings });
    expect(errors).toEqual([{ collection: 'configs', documentId: 'b-pose' }]);
    expect(ConfigService.configDownloaded).toBe(true);
  });
});

describe('the live listener', () => {
  it('follows changes and removals after the start-up read', async () => {
    put('settings', settings);
    put('quotes-1', quotes('Breathe'));
    put('quotes-2', quotes('Smile'));
    put('pose', { name: 'pose-guide', sections: [{ title: 'Steps' }] });
    await startUpRead();
    // Both quotes documents go to the same reader, and the later one replaces the list instead of
    // adding to it.
    expect(QuotesConfig.quotes).toEqual(['Smile']);
    // The configuration is loaded, but `ready` also requires that a listener has been opened.
    expect(ConfigService.ready).toBe(false);

    // Gone before the listener opens: its first snapshot no longer lists it.
    backend.remove('configs/pose');
    ConfigService.openConfigsSubscription();
    ConfigService.openConfigsSubscription();
    expect(backend.listenerCount).toBe(1);
    // True before the first delivery, because the start-up read already counts as loaded.
    expect(ConfigService.ready).toBe(true);
    await tick();
    expect(notices).toBe(1);
    // No removal is delivered for the pose document; it is forgotten because its id is known to
    // the store but absent from the snapshot.
    expect(PoseConfig.sectionNames).toEqual([]);

    put('quotes-2', quotes('Smile', 'Relax'));
    await tick();
    expect(QuotesConfig.quotes).toEqual(['Smile', 'Relax']);

    // A bad change keeps what the document said before.
    put('quotes-2', { name: 'quotes', quotes: 'Relax' });
    await tick();
    expect(QuotesConfig.quotes).toEqual(['Smile', 'Relax']);
    // The rejected content still replaces the stored document, although the reader keeps its old
    // values; a later rebuild would read the rejected content.
    expect(errors).toEqual([{ collection: 'configs', documentId: 'quotes-2' }]);

    // The remaining document of the same name speaks again; then nothing does.
    backend.remove('configs/quotes-2');
    await tick();
    expect(QuotesConfig.quotes).toEqual(['Breathe']);
    // Renaming the last quotes document to "pose-guide" clears the quotes reader and fills the
    // pose reader in a single delivery.
    put('quotes-1', { name: 'pose-guide', sections: [{ title: 'Benefits' }] });
    await tick();
    expect(QuotesConfig.quotes).toEqual([]);
    expect(PoseConfig.sectionNames).toEqual(['Benefits']);

    backend.remove('configs/settings');
    await tick();
    expect(AppSettingsConfig._config).toEqual({});
    // One notice per delivery: the first snapshot, the longer quotes list, the rejected change,
    // the removal of "quotes-2", the rename and the removal of the settings. A delivery whose
    // document is rejected still counts.
    expect(notices).toBe(6);

    ConfigService.closeConfigsSubscription();
    ConfigService.closeConfigsSubscription();
    expect(backend.listenerCount).toBe(0);
    // Closing leaves `ready` true, since the configuration already held stays in force.
    expect(ConfigService.ready).toBe(true);
    put('quotes-3', quotes('Later'));
    await tick();
    expect(QuotesConfig.quotes).toEqual([]);

    // The first snapshot after reopening covers the whole collection, so "quotes-3", written while
    // nothing listened, is picked up.
    ConfigService.openConfigsSubscription();
    await tick();
    expect(QuotesConfig.quotes).toEqual(['Later']);
  });

  it('reports a refused listener and can open again', async () => {
    backend.failWith = new DocumentsError('permission-denied', 'refused');
    ConfigService.openConfigsSubscription();
    await tick();
    // No document id here, as the failure concerns the listener and not one document.
    expect(errors).toEqual([{ collection: 'configs' }]);

    backend.failWith = null;
    put('quotes', quotes('Breathe'));
    // A refused listener no longer counts as open, so this call starts a new one instead of doing
    // nothing.
    ConfigService.openConfigsSubscription();
    await tick();
    expect(QuotesConfig.quotes).toEqual(['Breathe']);
    // The refused attempt delivered nothing, so the single notice comes from the second listener.
    expect(notices).toBe(1);
  });
});
