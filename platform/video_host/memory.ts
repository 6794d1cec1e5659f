import type { VideoHostAnswer, VideoHostPort } from './types';

/** Answers set by the test, by video id; any other id is not found. */
export class MemoryVideoHost implements VideoHostPort {
  readonly answers = new Map<string, VideoHostAnswer>();
  readonly requests: string[] = [];
  failWith: Error | null = null;

  async getVideo(id: string): Promise<VideoHostAnswer> {
    this.requests.push(id);
    if (this.failWith) throw this.failWith;
    return this.answers.get(id) ?? { status: 404, body: null };
  }
}
