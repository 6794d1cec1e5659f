// The height and weight pages' wheels and the answers they give. Each picker has three wheels:
// the unit, then two that make the value; the third wheel's list follows the unit.
export type Answers = Record<string, unknown>;

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

const TENTHS = range(0, 9);
const INCHES = range(0, 11);

export interface BodyPicker {
  units: readonly string[];
  /** The middle wheel, the same for every unit. */
  middle: readonly string[];
  /** The right wheel's entries for each unit. */
  right: Readonly<Record<string, readonly string[]>>;
  /** The answers the wheels give at these indexes (unit, middle, right). */
  answer(indexes: readonly [number, number, number]): Answers;
}

export const WEIGHT_PICKER: BodyPicker = {
  units: ['lbs', 'kg'],
  middle: TENTHS,
  right: { lbs: range(66, 334), kg: range(30, 152) },
  answer([u, tenths, whole]) {
    const unit = WEIGHT_PICKER.units[u];
    const value = Math.round((Number(WEIGHT_PICKER.right[unit][whole]) + tenths * 0.1) * 10) / 10;
    return unit === 'lbs'
      ? { 'weight-lbs': value, 'weight-kg': null }
      : { 'weight-lbs': null, 'weight-kg': value };
  },
};

export const HEIGHT_PICKER: BodyPicker = {
  units: ['in', 'cm'],
  middle: INCHES,
  right: { in: range(4, 6), cm: range(139, 212) },
  answer([u, inches, third]) {
    const unit = HEIGHT_PICKER.units[u];
    const value = Number(HEIGHT_PICKER.right[unit][third]);
    return unit === 'cm'
      ? { 'height-cm': value, 'height-in': null }
      : { 'height-cm': null, 'height-in': inches + 12 * value };
  },
};

/** The wheels after one settles: a unit change keeps the right wheel inside the new list. */
export function settle(
  picker: BodyPicker,
  indexes: readonly [number, number, number],
  wheel: 0 | 1 | 2,
  index: number,
): [number, number, number] {
  const next: [number, number, number] = [...indexes];
  next[wheel] = index;
  const rightCount = picker.right[picker.units[next[0]]].length;
  next[2] = Math.min(next[2], rightCount - 1);
  return next;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function weightLabel(answers: Answers): string {
  const lbs = answers['weight-lbs'];
  const kg = answers['weight-kg'];
  if (isNumber(lbs)) return `${lbs.toFixed(1)} lbs`;
  if (isNumber(kg)) return `${kg.toFixed(1)} kg`;
  return 'What is your current weight?';
}

export function heightLabel(answers: Answers): string {
  const cm = answers['height-cm'];
  const inches = answers['height-in'];
  if (isNumber(cm)) return `${cm} cm`;
  if (isNumber(inches)) return `${Math.trunc(inches / 12)}'${inches % 12}"`;
  return 'What is your current height?';
}

export const weightAnswered = (a: Answers) => isNumber(a['weight-lbs']) || isNumber(a['weight-kg']);
export const heightAnswered = (a: Answers) => isNumber(a['height-in']) || isNumber(a['height-cm']);

/** The birth-date page's start: 1 January 1995, local midnight. */
export const DEFAULT_BIRTHDATE = () => new Date(1995, 0, 1);
