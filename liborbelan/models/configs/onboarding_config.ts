import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { I18nService } from '@/liborbelan/services/i18n_service';
import {
  isMap,
  readOptionalMap,
  readOptionalReal,
  readOptionalText,
  readOptionalTextMap,
  readRequiredMap,
  readRequiredText,
  readRequiredTextList,
  readRequiredWhole,
  readTextList,
  type FieldMap,
} from '../readers';
import { registerStoreReset } from '../../store_registry';
import { byOrder } from '../search/search_tag_model';

/** One answer button of a question; the member's answer is stored as its key. */
export class QuestionOptions {
  readonly key: string;
  readonly name: string;
  readonly order: number;

  constructor(key: string, map: FieldMap) {
    this.key = key;
    this.name = readRequiredText(map, 'name');
    this.order = readRequiredWhole(map, 'order');
  }
}

/** A questionnaire question: its "name" is the title, every other entry an answer option. */
export class Question {
  readonly key: string;
  readonly name: string | null;
  /** Ascending by order. */
  readonly options: QuestionOptions[];

  constructor(key: string, map: FieldMap) {
    this.key = key;
    this.name = readOptionalText(map, 'name');
    this.options = byOrder(
      Object.keys(map)
        .filter((k) => k !== 'name')
        .map((k) => new QuestionOptions(k, readRequiredMap(map, k))),
    );
  }
}

const defaultAspectRatio = 16 / 9;

/** The "onboarding" document: start-screen images, the questionnaire and the intro video. */
export class OnboardingConfig {
  static onboardingCarousel: string[] = [];
  static questions = new Map<string, Question>();
  /** Page keys of the questionnaire: question keys or "height", "weight", "birthdate". */
  static onboarding: string[] = [];
  static onboardingBackgroundImageUrl: string | null = null;
  static _introVideo: string | null = null;
  static _introVideoLocalized = new Map<string, string>();
  static introVideoAspectRatio = defaultAspectRatio;

  static parseQuestions(map: FieldMap | null): Map<string, Question> {
    if (map === null) return new Map();
    return new Map(Object.keys(map).map((k) => [k, new Question(k, readRequiredMap(map, k))]));
  }

  /**
   * Reads the whole document before changing anything, so a rejected document leaves the
   * previous one in force.
   */
  static readFirebaseDocument(data: FieldMap): void {
    const carousel = readRequiredTextList(data, 'onboarding-carousel');
    const questions = OnboardingConfig.parseQuestions(readOptionalMap(data, 'questions'));
    const onboarding = readTextList(data, 'onboarding');
    const background = readRequiredText(data, 'onboarding-background-image');
    // One video for every language, or one per language; a map, once read, keeps precedence.
    const localizedVideo = isMap(data['intro-video'])
      ? readOptionalTextMap(data, 'intro-video')
      : null;
    const video = localizedVideo === null ? readOptionalText(data, 'intro-video') : null;
    const aspectRatio = readOptionalReal(data, 'intro-video-aspect-ratio');

    OnboardingConfig.onboardingCarousel = carousel;
    OnboardingConfig.questions = questions;
    OnboardingConfig.onboarding = onboarding;
    OnboardingConfig.onboardingBackgroundImageUrl = background;
    if (localizedVideo !== null) OnboardingConfig._introVideoLocalized = localizedVideo;
    else OnboardingConfig._introVideo = video;
    if (aspectRatio !== null) OnboardingConfig.introVideoAspectRatio = aspectRatio;
  }

  /** Back to the values held before any onboarding document was read. */
  static clearFirebaseDocument(): void {
    OnboardingConfig.onboardingCarousel = [];
    OnboardingConfig.questions = new Map();
    OnboardingConfig.onboarding = [];
    OnboardingConfig.onboardingBackgroundImageUrl = null;
    OnboardingConfig._introVideo = null;
    OnboardingConfig._introVideoLocalized = new Map();
    OnboardingConfig.introVideoAspectRatio = defaultAspectRatio;
  }

  /** With translations on, the questionnaire always opens with its language page. */
  static showOnboarding(): boolean {
    return PartnerConfig.i18nEnabled || OnboardingConfig.onboarding.length > 0;
  }

  /** The intro video for the member's language; null when there is none (no fallback language). */
  static get introVideo(): string | null {
    if (OnboardingConfig._introVideoLocalized.size > 0) {
      return OnboardingConfig._introVideoLocalized.get(I18nService.localization) ?? null;
    }
    return OnboardingConfig._introVideo;
  }
}

registerStoreReset('onboarding', () => OnboardingConfig.clearFirebaseDocument());
