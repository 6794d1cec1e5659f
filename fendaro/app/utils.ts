// Content shared as links, and links that open content: a short link for an item's page with its
// preview, the deep link read back from an incoming address, and the page of a media id.
import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { GuideModel } from '@/liborbelan/models/media/guide_model';
import type { PracticeMediaModel } from '@/liborbelan/models/media/record_fields';
import { MediaType } from '@/liborbelan/models/media/media_type';
import { withLineBreaks } from '@/liborbelan/models/readers';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { runInBackground } from '@/platform/crashreports';
import { getLinkOpener } from '@/platform/link_opener';
import { httpAddress } from '@/platform/media_address';
import type { PushMessage } from '@/platform/push';
import { getSharing } from '@/platform/sharing';
import { getShortLinks, type DynamicLinkInfo } from '@/platform/short_links';
import { log } from '@/platform/logger';

import { globals } from './globals';
import { openContentPage } from '../navigation/open_pages';
import { showToast } from '../views/toast_host';

/** What can be shared: a class, audio class, course, routine or guide. */
export type ShareableMedia = PracticeMediaModel | GuideModel;

const ID_MARK = '&id=';

/** The kinds that have a page of their own. */
const PAGE_KINDS: ReadonlySet<MediaType> = new Set([
  MediaType.CLASS,
  MediaType.CLASS_AUDIO,
  MediaType.ROUTINE,
  MediaType.GUIDE,
  MediaType.COURSE,
]);

/** The item's deep link: the partner's link, then "&id=" and the media document id. */
export function deepLinkOf(media: ShareableMedia): string {
  return `${PartnerConfig.oneLink}${ID_MARK}${media.documentId}`;
}

/** The preview's picture: a guide's first picture, else the item's own; none fails the share. */
function pictureOf(media: ShareableMedia): string {
  if (media instanceof GuideModel) {
    const first = media.images?.[0];
    if (typeof first === 'string') return first;
  } else if (media.imageUrl !== null) {
    return media.imageUrl;
  }
  throw new Error(`The item ${media.documentId} has no picture to share`);
}

/** The short-link request for an item, with every "deepLinkData" setting it needs. */
export function linkInfoOf(media: ShareableMedia): DynamicLinkInfo {
  const guide = media instanceof GuideModel;
  const description = guide ? '' : media.description;
  return {
    domainUriPrefix: PartnerConfig.deepLinkPrefix,
    link: deepLinkOf(media),
    androidInfo: { androidPackageName: PartnerConfig.androidPackageName },
    iosInfo: {
      iosBundleId: PartnerConfig.iOSPackageName,
      iosAppStoreId: PartnerConfig.appStoreID,
    },
    socialMetaTagInfo: {
      socialTitle: media.name ?? '',
      socialDescription: !guide && description === '' ? null : description,
      socialImageLink: pictureOf(media),
    },
  };
}

/** The share text: the partner's message, a blank and the link; the link alone without one. */
export function shareTextOf(message: string, shortLink: string): string {
  const text = withLineBreaks(message);
  return text === '' ? shortLink : `${text} ${shortLink}`;
}

/** The text of the deep link that a link's path carries, or null when it names no item. */
export function mediaIdOfPath(path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // Broken escapes name nothing.
    return null;
  }
  const pieces = decoded.split(ID_MARK);
  return pieces.length < 2 ? null : pieces[1];
}

/** The path of an address: after its scheme and host, before its query or fragment. */
export function linkPath(link: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(link)?.[1] ?? '';
}

export class Utils {
  /** Makes the item's short link and offers it to the share sheet. */
  async buildDeepLink(media: ShareableMedia): Promise<void> {
    const info = linkInfoOf(media);
    const shortLink = await getShortLinks().createShortLink(info);
    log.info(shortLink);
    log.info(media.documentId);
    const outcome = await getSharing().shareText(
      shareTextOf(PartnerConfig.deepLinkShareMessage, shortLink),
    );
    if (outcome === 'copied') showToast('snack', I18nService.i18n('Link copied'));
  }

  /**
   * Opens what a push message points to: its "mediaId" item's page, else its "redirectUrl"
   * in the browser, outside the app (an address that is not http(s) opens nothing).
   */
  static async handleNotificationPayload(message: PushMessage): Promise<void> {
    const { mediaId, redirectUrl } = message.data;
    if (mediaId !== undefined && mediaId !== '') {
      await Utils.navigateLink(mediaId);
    } else if (redirectUrl !== undefined && redirectUrl !== '') {
      // Only a web page: never another scheme, which could run code or open another app.
      if (httpAddress(redirectUrl) !== null) await getLinkOpener().open(redirectUrl);
      else log.info('redirectUrl is no web address; nothing opened');
    }
  }

  /** Opens the item a deep link's path names, while a member is signed in. */
  static async navigateDeepLink(path: string): Promise<void> {
    if (globals.uid === '') return;
    const id = mediaIdOfPath(path);
    if (id === null) return;
    runInBackground(() => Utils.navigateLink(id), { where: 'deep link' });
  }

  /** Reads the media item and opens its page; an id of nothing, or of another kind, opens none. */
  static async navigateLink(mediaId: string): Promise<void> {
    const id = mediaId.replaceAll('/', '');
    if (id === '') return;
    const record = await FirestoreHandler.getMediaFromDocuments(id);
    if (record !== null && PAGE_KINDS.has(record.type)) openContentPage(record);
  }
}
