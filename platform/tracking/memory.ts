/*
 * Answers tracking questions from fields a test sets: a request counts itself and makes `answer`
 * the current status, while a non-null `failWith` rejects both calls and changes nothing.
 */
import type { TrackingPort, TrackingStatus } from './types';

export class MemoryTracking implements TrackingPort {
  current: TrackingStatus = 'undetermined';
  /** What the member answers when asked. */
  answer: TrackingStatus = 'denied';
  requests = 0;
  failWith: unknown = null;

  async status(): Promise<TrackingStatus> {
    if (this.failWith !== null) throw this.failWith;
    return this.current;
  }

  async request(): Promise<TrackingStatus> {
    if (this.failWith !== null) throw this.failWith;
    this.requests++;
    this.current = this.answer;
    return this.current;
  }
}
