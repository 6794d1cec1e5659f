// The local backend makes the short links; only a signed-in member may ask.
import type { LocalConnection } from '../local/connection';
import { SHORT_LINKS_PATH, type DynamicLinkInfo, type ShortLinksPort } from './types';

export class LocalShortLinks implements ShortLinksPort {
  constructor(private readonly connection: LocalConnection) {}

  async createShortLink(info: DynamicLinkInfo): Promise<string> {
    const answer = await this.connection.request<{ shortLink?: unknown }>(
      'POST',
      SHORT_LINKS_PATH,
      { dynamicLinkInfo: info },
    );
    if (typeof answer?.shortLink !== 'string') throw new Error('The link service gave no link');
    return answer.shortLink;
  }
}
