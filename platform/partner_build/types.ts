// What a partner's build carries from its folder (partners/<id>/): the values fixed per build,
// and the font faces bundled for the families its settings name.

export interface PartnerBuildValues {
  /** The partner folder's name: "demo". */
  partner: string;
  version: string;
  /** The build number of that version, as the store builds carry it. */
  build: string;
  /** Where the support alert's "Copy email" points members. */
  supportEmail: string;
  /** The backend project the build talks to; the crash-report table is keyed by it. */
  projectId: string;
  /** Project id to Sentry DSN, or "local" for the ingest stand-in of the local backend. */
  crashReportEndpoints: Readonly<Record<string, string>>;
  /** The App Store id: the settings' "appleAppId" unless the partner's settings name one. */
  appStoreId: string;
  /** The web client id that makes Google hand out an ID token the backend can check. */
  googleWebClientId: string;
}

/** Family, as the settings name it, to its faces by weight ("400": the bundler's asset). */
export type BundledFonts = Readonly<Record<string, Readonly<Record<string, number>>>>;

export interface PartnerBuild {
  values: PartnerBuildValues;
  fonts: BundledFonts;
}
