/** What the platform knows of the installed package. */
export interface PackageInfo {
  readonly version: string;
  /** The build number, e.g. "1.4.212". */
  readonly buildNumber: string;
}
