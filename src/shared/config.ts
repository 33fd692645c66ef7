/** The values the build supplies. */
export interface Config {
  /** Scheme, host and optional port of the mirror's web site, without a closing slash. */
  mirrorBase: string;
  /** The whole `authorization` header value of the catalogue query. */
  mirrorAuth: string;
  adUnitId: string;
  /** Empty when push registration is not configured. */
  pushAppId: string;
  contactEmail: string;
}
