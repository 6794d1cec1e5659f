// Links that send a visitor into the app: the one it was opened with, and those that arrive
// while it runs. Each is the deep link itself, an http(s) address.
export interface IncomingLinksPort {
  /** The link the app was opened with, or null. */
  getInitialLink(): Promise<string | null>;
  /** Hears each link that arrives from now on; returns the way to stop. */
  onLink(listener: (link: string) => void, onError: (error: Error) => void): () => void;
}

/** The web app's address parameter that carries a deep link: "/?link=<deep link>". */
export const LINK_PARAMETER = 'link';
