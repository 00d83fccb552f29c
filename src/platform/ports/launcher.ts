/**
 * Opens addresses outside the app: another application (the browser, the store), an in-app browser view, a mail
 * draft. Each answers false when the address could not be opened. Call from the tap itself: a browser opens a new
 * window only inside the user's gesture.
 */
export interface LauncherPort {
  openExternal(url: string): Promise<boolean>;
  /** An in-app browser view where the platform has one; elsewhere like openExternal. */
  openInApp(url: string): Promise<boolean>;
  mailto(address: string, subject: string): Promise<boolean>;
  /**
   * For an address known only after a reply: opens an empty window now, inside the tap, and sends it there later.
   * Null when the window was refused.
   */
  openLater(): PendingWindow | null;
}

/** A window opened ahead of its address. */
export interface PendingWindow {
  /** Sends the window to the address; false (and the window closed) when the address is not a web address. */
  go(url: string): boolean;
  close(): void;
}
