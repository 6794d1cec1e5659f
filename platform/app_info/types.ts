// What the installed app says about itself.

export interface PackageInfo {
  /** The version text, such as "1.0.0". */
  version: string;
  /** The build number; empty where the platform has none. */
  buildNumber: string;
}

export interface AppInfoPort {
  packageInfo(): Promise<PackageInfo>;
}
