// Whether the app's store offers a newer version than the one installed.

export interface VersionStatus {
  /** The installed version, such as "1.0.0". */
  localVersion: string;
  /** The version the store offers. */
  storeVersion: string;
  /** What the store says is new; null when it says nothing. */
  releaseNotes: string | null;
  /** The app's page in the store. */
  appStoreLink: string;
  /** The store's version is newer than the installed one. */
  canUpdate: boolean;
}

export interface StoreVersionPort {
  /** The installed app's status in its store; null when the store does not list the app. */
  getVersionStatus(): Promise<VersionStatus | null>;
  /** Opens the app's page in the store. */
  launchAppStore(link: string): Promise<void>;
}
