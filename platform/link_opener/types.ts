// Addresses handed to the device's own handlers: the browser for web pages, the mail program
// for "mailto:", and the app store's page of this app.

export interface StoreIds {
  /** The Android application id, such as "com.partner.app". */
  androidAppId: string;
  /** The numeric iOS store id. */
  appleAppId: string;
}

export interface LinkOpenerPort {
  /** Whether the device can open the address; false for every scheme but http(s) and mailto. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; fails for a scheme `canOpen` refuses. */
  open(url: string): Promise<void>;
  /** The store's page of this app with its review form; nothing where there is no store. */
  openStoreReview(ids: StoreIds): Promise<void>;
}
