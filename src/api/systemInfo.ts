// Where the app's pages are shared from, and which release is the newest.

/** GET /SystemInfo/GetSharePath: the public site's root, ending in "/". */
export type SharePathReply = string;

/** GET /SystemInfo/CheckVersion on the version server. */
export interface VersionInfo {
  /** "kvr" then major.minor.patch. */
  version: string;
  downloadfile: string;
}
