/** Hands a link (a mail link) to the app of the system that handles it. */
export interface UrlLauncher {
  /** Whether some app of the system takes the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in that app; answers whether one took it. */
  open(url: string): Promise<boolean>;
}
