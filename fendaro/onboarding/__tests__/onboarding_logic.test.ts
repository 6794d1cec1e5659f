/*
 * Checks the logic behind the onboarding screens without rendering them: carousel timing and dots,
 * the end of the video, the questionnaire's pages and NEXT button, and the body and date wheels.
 * Most cases are table rows of inputs and an expected result. The autoplay cases depend on the
 * test clock, which fires their timers. The wheel cases pass each turn through `settle`, feed the
 * final positions to the picker's `answer`, and give that answer to the label functions.
 */
import { Question } from '@/liborbelan/models/configs/onboarding_config';
import { testClock } from '@/platform/testing';

import {
  HEIGHT_PICKER,
  heightLabel,
  settle,
  WEIGHT_PICKER,
  weightLabel,
  type BodyPicker,
} from '../body_answers';
import { turnDate } from '../body_pages';
import { createAutoplay, dotLit, wrapPage } from '../carousel_autoplay';
import { introVideoEnded } from '../onboarding_video';
import { composePages, nextShown, type QuestionnairePage } from '../questionnaire_pages';

describe('the carousel', () => {
  function autoplay() {
    const moves: number[] = [];
    const target = { current: { next: () => moves.push(testClock().now()) } };
    return { moves, play: createAutoplay(target), start: testClock().now() };
  }

  it('moves on every 4 seconds while wanted, and a touch restarts the whole period', () => {
    const { moves, play, start } = autoplay();
    play.setWanted(true);
    testClock().advance(8000);
    expect(moves.map((t) => t - start)).toEqual([4000, 8000]);
    // The touch comes at 11000, three seconds into a period, and is held until 21000. The next
    // move is due at 25000, a full 4000 ms after the lift, not after the 1000 ms that were left.
    testClock().advance(3000);
    play.touchStart();
    testClock().advance(10000);
    expect(moves).toHaveLength(2);
    play.touchEnd();
    testClock().advance(3999);
    expect(moves).toHaveLength(2);
    testClock().advance(1);
    expect(moves.map((t) => t - start)).toEqual([4000, 8000, 25000]);
  });

  it.each([
    ['not wanted', (p: ReturnType<typeof autoplay>['play']) => p.setWanted(false)],
    ['disposed', (p: ReturnType<typeof autoplay>['play']) => p.dispose()],
  ])('stands still once %s', (_, stop) => {
    const { moves, play } = autoplay();
    play.setWanted(true);
    // Stopped before the first period is over; left running, 20000 ms would have brought five
    // moves.
    stop(play);
    testClock().advance(20000);
    expect(moves).toEqual([]);
  });

  it.each([
    [['a', 'b', 'c'], 0, [true, false, false]],
    [['a', 'b', 'c'], 2, [false, false, true]],
    [['a'], 0, [true]],
    // The same address twice: both dots light on its first page, none on its second.
    [['a', 'b', 'a'], 0, [true, false, true]],
    [['a', 'b', 'a'], 2, [false, false, false]],
  ])('dots of %j on page %i: %j', (addresses, page, lit) => {
    expect(addresses.map((_, i) => dotLit(addresses, i, page))).toEqual(lit);
  });

  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, 1, 2, 0],
    [0, 1, 0, 0],
  ])('from page %i a step of %i among %i lands on %i', (page, step, count, expected) => {
    // Stepping back from page 0 of 3 lands on 2. The row with no pages matters because a plain
    // remainder by zero would be NaN, which `toBe(0)` rejects.
    expect(wrapPage(page, step, count)).toBe(expected);
  });
});

describe('the end of the intro video', () => {
  // The rows fit a comparison in whole seconds: 30600 ms counts as 30 s, reached at 30000 but not
  // at 29999. A 600 ms video counts as 0 s, yet position 0 is not its end, so playback must have
  // begun.
  it.each([
    [30000, 30600, true],
    [29999, 30600, false],
    [30000, 30000, true],
    [29000, 30000, false],
    [1, 600, true],
    [0, 600, false],
    // While the duration is unknown nothing has ended.
    [1, 0, false],
  ])('at %i ms of %i ms: %s', (position, duration, ended) => {
    expect(introVideoEnded(position, duration)).toBe(ended);
  });
});

describe('the questionnaire’s pages', () => {
  const questions = new Map([
    ['goal', new Question('goal', { name: 'Goal?', calm: { name: 'Calm', order: 1 } })],
  ]);
  // Reduces each page to a short text, so one comparison covers the order, the kinds and which
  // question is asked.
  const kinds = (pages: QuestionnairePage[]) =>
    pages.map((p) => (p.kind === 'question' ? `question:${p.question.key}` : p.kind));

  // The language page depends on the flag and not on a key, and it comes first. The other pages
  // keep the order of the keys.
  it.each([
    [
      false,
      ['goal', 'height', 'weight', 'birthdate'],
      ['question:goal', 'height', 'weight', 'birthdate'],
    ],
    [true, ['goal'], ['language', 'question:goal']],
    [true, [], ['language']],
    [false, [], []],
    // A key that names no question cannot be asked, and has no page.
    [false, ['missing', 'weight'], ['weight']],
  ])('translations %s, keys %j: %j', (translations, keys, expected) => {
    expect(kinds(composePages(translations, keys, questions))).toEqual(expected);
  });

  // Built outside the tests because the table below needs it while the cases are being declared.
  const goal = composePages(false, ['goal'], questions)[0];
  // Language and birthdate let the user go on with no answer. Height and weight need a value in
  // just one unit, and a key that is present but null counts as unanswered.
  it.each([
    [{ kind: 'language' } as const, {}, true],
    [{ kind: 'birthdate' } as const, {}, true],
    [goal, {}, false],
    [goal, { goal: 'calm' }, true],
    [{ kind: 'height' } as const, { 'height-in': null, 'height-cm': null }, false],
    [{ kind: 'height' } as const, { 'height-cm': 170, 'height-in': null }, true],
    [{ kind: 'weight' } as const, { 'weight-lbs': 150.3 }, true],
    [{ kind: 'weight' } as const, {}, false],
  ])('NEXT on %j with %j shows: %s', (page, answers, shown) => {
    expect(nextShown(page, answers)).toBe(shown);
  });
});

describe('the height and weight wheels', () => {
  // A wheel's number and the row it settles on. Wheel 0 is the unit; in lbs wheel 1 gives the
  // tenths and wheel 2 the whole pounds, in inches they give the inches and the feet.
  type Turn = [0 | 1 | 2, number];
  // Each turn starts from the positions `settle` returned for the one before, so the order of
  // turns counts: changing the unit last can pull the other wheels back into the new unit's lists.
  function turn(picker: BodyPicker, turns: Turn[]) {
    let indexes: [number, number, number] = [0, 0, 0];
    for (const [wheel, index] of turns) indexes = settle(picker, indexes, wheel, index);
    return picker.answer(indexes);
  }

  // Rows are positions, not amounts: pound row 84 stands for 150, row 268 for 334. Changing the
  // unit keeps the position instead of converting, so 5 ft 7 turned to cm reads 140, not 170. A
  // position beyond the new list ends at its last row, as when cm row 73 becomes 6 ft.
  it.each<[string, BodyPicker, Turn[], object, string]>([
    [
      'only the unit to kg',
      WEIGHT_PICKER,
      [[0, 1]],
      { 'weight-lbs': null, 'weight-kg': 30 },
      '30.0 kg',
    ],
    [
      'lbs, 3, 150',
      WEIGHT_PICKER,
      [
        [1, 3],
        [2, 84],
      ],
      { 'weight-lbs': 150.3, 'weight-kg': null },
      '150.3 lbs',
    ],
    // The whole-pound wheel past the kilogram list's end stays inside it.
    [
      '334 lbs, then kg',
      WEIGHT_PICKER,
      [
        [2, 268],
        [0, 1],
      ],
      { 'weight-lbs': null, 'weight-kg': 152 },
      '152.0 kg',
    ],
    [
      'in, 7, 5 ft',
      HEIGHT_PICKER,
      [
        [1, 7],
        [2, 1],
      ],
      { 'height-in': 67, 'height-cm': null },
      `5'7"`,
    ],
    [
      '5 ft 7, then cm',
      HEIGHT_PICKER,
      [
        [1, 7],
        [2, 1],
        [0, 1],
      ],
      { 'height-cm': 140, 'height-in': null },
      '140 cm',
    ],
    [
      'cm 212, then in',
      HEIGHT_PICKER,
      [
        [0, 1],
        [2, 73],
        [0, 0],
      ],
      { 'height-in': 72, 'height-cm': null },
      `6'0"`,
    ],
  ])('%s', (_, picker, turns, answer, label) => {
    const answers = turn(picker, turns);
    expect(answers).toEqual(answer);
    expect(picker === WEIGHT_PICKER ? weightLabel(answers) : heightLabel(answers)).toBe(label);
  });

  it('unanswered pages ask their question', () => {
    expect([weightLabel({}), heightLabel({})]).toEqual([
      'What is your current weight?',
      'What is your current height?',
    ]);
  });

  // Months count from 0, as in `Date`. A day the new month lacks becomes that month's last day: 31
  // January turned to February gives the 28th, where `new Date(1995, 1, 31)` would roll over to 3
  // March.
  it.each([
    [new Date(1995, 0, 31), 'month', 1, new Date(1995, 1, 28)],
    [new Date(1996, 1, 29), 'year', 1997, new Date(1997, 1, 28)],
    [new Date(1995, 0, 1), 'day', 15, new Date(1995, 0, 15)],
  ] as const)('turning %s by %s to %i gives %s', (date, part, value, expected) => {
    expect(turnDate(date, part, value)).toEqual(expected);
  });
});
