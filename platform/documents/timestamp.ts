/**
 * Holds an instant as whole seconds plus a nanosecond part from 0 to 999,999,999, so each instant
 * has exactly one form and comparing field by field is enough. The constructor enforces those
 * ranges with a RangeError, and the factories all reach it through fromMillis. A Date made from an
 * instant goes through toMillis, so a round trip through Date can come back earlier than the
 * original.
 */
const NANOS_PER_MILLI = 1_000_000;
const MAX_NANOS = 999_999_999;

/** A point in time with nanosecond precision, as the document database keeps it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds)) {
      throw new RangeError(`Timestamp seconds must be a whole number, got ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > MAX_NANOS) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(millis: number): Timestamp {
    if (!Number.isFinite(millis)) throw new RangeError(`Not a time: ${millis}`);
    // Flooring keeps the remainder non-negative before the epoch too: -1 ms gives -1 seconds and
    // 999,000,000 nanoseconds.
    const seconds = Math.floor(millis / 1000);
    const nanos = Math.round((millis - seconds * 1000) * NANOS_PER_MILLI);
    // Rounding can reach a whole second for values like 999.9999999 ms.
    return nanos > MAX_NANOS ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanos);
  }

  /**
   * An invalid Date has a NaN time, which fromMillis rejects with a RangeError.
   */
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  /** Whole milliseconds since the epoch; the sub-millisecond part is truncated. */
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / NANOS_PER_MILLI);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  /**
   * Negative when this instant is earlier, zero when equal, so it fits Array.sort.
   */
  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds
      ? this.seconds - other.seconds
      : this.nanoseconds - other.nanoseconds;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}
