// Which pages the questionnaire has, and when each lets the member on.
import type { Question } from '@/liborbelan/models/configs/onboarding_config';

import { heightAnswered, weightAnswered, type Answers } from './body_answers';

export type QuestionnairePage =
  | { kind: 'language' }
  | { kind: 'height' }
  | { kind: 'weight' }
  | { kind: 'birthdate' }
  | { kind: 'question'; question: Question };

const BUILT_IN = new Set(['height', 'weight', 'birthdate']);

/**
 * The language page first when translations are on, then a page per key; a key that is no
 * built-in page and names no question has no page (it cannot be asked).
 */
export function composePages(
  translations: boolean,
  keys: readonly string[],
  questions: ReadonlyMap<string, Question>,
): QuestionnairePage[] {
  const pages: QuestionnairePage[] = translations ? [{ kind: 'language' }] : [];
  for (const key of keys) {
    if (BUILT_IN.has(key)) pages.push({ kind: key as 'height' | 'weight' | 'birthdate' });
    else {
      const question = questions.get(key);
      if (question !== undefined) pages.push({ kind: 'question', question });
    }
  }
  return pages;
}

/** Whether the page shows NEXT: the language and birth-date pages always, others once answered. */
export function nextShown(page: QuestionnairePage, answers: Answers): boolean {
  switch (page.kind) {
    case 'language':
    case 'birthdate':
      return true;
    case 'height':
      return heightAnswered(answers);
    case 'weight':
      return weightAnswered(answers);
    case 'question':
      return answers[page.question.key] !== undefined && answers[page.question.key] !== null;
  }
}
