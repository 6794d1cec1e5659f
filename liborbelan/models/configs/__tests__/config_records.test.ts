/*
 * Checks that the onboarding, quotes and pose-guide documents are read into static fields, and
 * that a malformed document is refused without disturbing what was there. Several tests read two
 * or more documents in a row, because what an earlier read leaves behind is the point. The
 * expected initial values, such as the empty lists at the end, hold only if each test starts with
 * those fields reset.
 */
import { I18nService } from '@/liborbelan/services/i18n_service';
import { RecordTypeError, type FieldMap } from '@/liborbelan/models/readers';
import { AppSettingsConfig } from '../app_settings_config';
import { OnboardingConfig } from '../onboarding_config';
import { PoseConfig } from '../pose_config';
import { QuotesConfig } from '../quotes_config';

/**
 * The smallest document the reader accepts. `extra` is spread last, so a key given as undefined
 * there acts as a missing one.
 */
const onboarding = (extra: FieldMap = {}): FieldMap => ({
  name: 'onboarding',
  'onboarding-carousel': ['one.png', 'two.png'],
  'onboarding-background-image': 'back.png',
  ...extra,
});

beforeEach(() => {
  // The intro video is picked by this language, and one test below switches it.
  I18nService.localization = 'en-US';
});

describe('the onboarding document', () => {
  it('reads the questionnaire with each question’s options ordered', () => {
    // "calm" is written before "fit" to prove that options are sorted by order. Pages and
    // questions are not matched up: "height" has no question, "mood" is not a page, and both are
    // kept.
    OnboardingConfig.readFirebaseDocument(
      onboarding({
        onboarding: ['goal', 'height'],
        questions: {
          goal: {
            name: 'Your goal?',
            calm: { name: 'Calm', order: 2 },
            fit: { name: 'Fit', order: 1 },
          },
          mood: { happy: { name: 'Happy', order: 1 } },
        },
      }),
    );
    expect(OnboardingConfig.onboardingCarousel).toEqual(['one.png', 'two.png']);
    expect(OnboardingConfig.onboardingBackgroundImageUrl).toBe('back.png');
    expect(OnboardingConfig.onboarding).toEqual(['goal', 'height']);
    expect(
      [...OnboardingConfig.questions.values()].map((q) => [
        q.key,
        q.name,
        q.options.map((o) => [o.key, o.name, o.order]),
      ]),
    ).toEqual([
      [
        'goal',
        'Your goal?',
        [
          ['fit', 'Fit', 1],
          ['calm', 'Calm', 2],
        ],
      ],
      ['mood', null, [['happy', 'Happy', 1]]],
    ]);
  });

  it.each([
    ['absent', undefined, 16 / 9],
    ['whole 1', 1, 1],
    ['a fraction', 1.5, 1.5],
    ['a whole number other than 1', 2, 2],
  ])('takes an aspect ratio that is %s', (_, ratio, expected) => {
    // An absent ratio leaves the field untouched, so the first row sees the initial 16 / 9.
    OnboardingConfig.readFirebaseDocument(onboarding({ 'intro-video-aspect-ratio': ratio }));
    expect(OnboardingConfig.introVideoAspectRatio).toBe(expected);
  });

  it('keeps a per-language intro video over a later plain one, with no fallback language', () => {
    OnboardingConfig.readFirebaseDocument(onboarding({ 'intro-video': 'all.mp4' }));
    expect(OnboardingConfig.introVideo).toBe('all.mp4');
    OnboardingConfig.readFirebaseDocument(onboarding({ 'intro-video': { 'en-US': 'en.mp4' } }));
    // The later plain video is stored, but the per-language map stays and wins while it has
    // entries. Under es-MX the map has no entry, so the answer is null and not "later.mp4".
    OnboardingConfig.readFirebaseDocument(onboarding({ 'intro-video': 'later.mp4' }));
    expect(OnboardingConfig.introVideo).toBe('en.mp4');
    I18nService.localization = 'es-MX';
    expect(OnboardingConfig.introVideo).toBeNull();
  });

  it.each([
    ['without its carousel', { 'onboarding-carousel': undefined }],
    ['without its background', { 'onboarding-background-image': undefined }],
    ['with a carousel that is not texts', { 'onboarding-carousel': [3] }],
    ['with an option without order', { questions: { goal: { fit: { name: 'Fit' } } } }],
    ['with an option that is not a map', { questions: { goal: { fit: 'Fit' } } }],
    ['with an intro video per language that is not a text', { 'intro-video': { 'en-US': 1 } }],
    ['with an aspect ratio that is a text', { 'intro-video-aspect-ratio': '16:9' }],
  ])('refuses a document %s and keeps the one before', (_, extra) => {
    // The valid document whose values must survive the refusal.
    OnboardingConfig.readFirebaseDocument(
      onboarding({ onboarding: ['height'], 'intro-video': 'a.mp4' }),
    );
    // This one also changes the carousel and the pages, so a reader that assigned fields as it
    // went would leave "new.png" or an empty page list behind.
    expect(() =>
      OnboardingConfig.readFirebaseDocument(
        onboarding({ 'onboarding-carousel': ['new.png'], onboarding: [], ...extra }),
      ),
    ).toThrow(RecordTypeError);
    expect(OnboardingConfig.onboardingCarousel).toEqual(['one.png', 'two.png']);
    expect(OnboardingConfig.onboarding).toEqual(['height']);
    expect(OnboardingConfig.introVideo).toBe('a.mp4');
  });

  // Either condition is enough: translations add a language page even with no pages listed, and
  // one listed page suffices without translations.
  it.each([
    [false, undefined, false],
    [false, ['height'], true],
    [true, undefined, true],
  ])('offers the questionnaire with translations %s and pages %j: %s', (i18n, pages, expected) => {
    AppSettingsConfig._config = { i18n: { enabled: i18n } };
    OnboardingConfig.readFirebaseDocument(onboarding({ onboarding: pages }));
    expect(OnboardingConfig.showOnboarding()).toBe(expected);
  });
});

describe('the quotes and pose-guide documents', () => {
  it('read their lists in order', () => {
    QuotesConfig.readFirebaseDocument({ quotes: ['Breathe', 'Smile'] });
    PoseConfig.readFirebaseDocument({ sections: [{ title: 'Benefits' }, { title: 'Steps' }] });
    expect(QuotesConfig.quotes).toEqual(['Breathe', 'Smile']);
    expect(PoseConfig.sectionNames).toEqual(['Benefits', 'Steps']);
  });

  it.each<[string, () => void]>([
    ['quotes missing', () => QuotesConfig.readFirebaseDocument({})],
    ['a quote that is not a text', () => QuotesConfig.readFirebaseDocument({ quotes: ['a', 1] })],
    ['sections missing', () => PoseConfig.readFirebaseDocument({})],
    ['a section without title', () => PoseConfig.readFirebaseDocument({ sections: [{}] })],
    ['a section that is a text', () => PoseConfig.readFirebaseDocument({ sections: ['Steps'] })],
  ])('refuse %s', (_, read) => {
    // The broken entry may come after a good one, as in ['a', 1], and still nothing of the list is
    // kept.
    expect(read).toThrow(RecordTypeError);
    expect(QuotesConfig.quotes).toEqual([]);
    expect(PoseConfig.sectionNames).toEqual([]);
  });
});
