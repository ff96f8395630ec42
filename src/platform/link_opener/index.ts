/** Opens a link outside the app: a web page, a prepared e-mail ("mailto:"). */
export interface LinkOpener {
  /** Hands the link to the platform; fails when the platform cannot open it. */
  open(url: string): Promise<void>;
}
