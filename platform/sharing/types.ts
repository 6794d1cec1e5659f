/** What became of a share: sent through the share sheet, copied instead, or given up. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface SharingPort {
  /** Offers the text to the platform's share sheet, or copies it where there is none. */
  shareText(text: string): Promise<ShareOutcome>;
}
