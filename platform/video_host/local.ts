// The local backend answers for the video host; only a signed-in member may ask.
import { LocalRequestError, type LocalConnection } from '../local/connection';
import { VIDEO_HOST_PATH, type VideoHostAnswer, type VideoHostPort } from './types';

export class LocalVideoHost implements VideoHostPort {
  constructor(private readonly connection: LocalConnection) {}

  async getVideo(id: string): Promise<VideoHostAnswer> {
    try {
      const body = await this.connection.request<unknown>(
        'GET',
        `${VIDEO_HOST_PATH}${encodeURIComponent(id)}`,
      );
      return { status: 200, body: body ?? null };
    } catch (e) {
      if (e instanceof LocalRequestError) return { status: e.status, body: null };
      throw e;
    }
  }
}
