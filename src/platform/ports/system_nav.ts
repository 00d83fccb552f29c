/** The platform navigator: the system back action, closing the app, and where the app was opened. */
export interface SystemNavPort {
  /** Tells the system that the app handles the back action itself. */
  claimBack(): Promise<void>;
  /** The system back action; the handler decides what it does. */
  onBack(handler: () => void): () => void;
  /** Closes the app where the system allows it. */
  exitApp(): Promise<void>;
  /** The location the app was opened at (a deep link), or null for the plain start. */
  startLocation(): string | null;
  /** Shows the app's current location where the system has an address bar. */
  showLocation(location: string): void;
  /** Starts the app afresh at its current location: a page keeps a chunk that failed to load failed until then. */
  reloadApp(): void;
}
