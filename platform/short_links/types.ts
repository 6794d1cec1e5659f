// What the app asks the short-link service for, in the shape of the hosted link service's own
// request: the deep link, where the short link lives, the apps that open it and its preview.
export interface DynamicLinkInfo {
  /** Where the short link is made, such as "https://partner.example/link". */
  domainUriPrefix: string;
  /** The deep link the short link stands for: an http(s) address. */
  link: string;
  androidInfo: { androidPackageName: string };
  iosInfo: { iosBundleId: string; iosAppStoreId: string };
  socialMetaTagInfo: {
    socialTitle: string;
    socialDescription: string | null;
    /** An http(s) address, or a path on the backend. */
    socialImageLink: string;
  };
}

export interface ShortLinksPort {
  /** The short link for the parameters; the same parameters give the same link. */
  createShortLink(info: DynamicLinkInfo): Promise<string>;
}

export const SHORT_LINKS_PATH = '/v1/links/short';
