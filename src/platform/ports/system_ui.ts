/** Orientation and other system chrome. */
export interface SystemUiPort {
  /** Asks for portrait up and down only; the platform may refuse. */
  lockPortrait(): Promise<void>;
  /**
   * Hides the system bars (on) or brings them back (off). Browsers grant it only inside a user's tap, so callers
   * ask from the tap itself; a refusal rejects and the caller goes on.
   */
  setImmersive(on: boolean): Promise<void>;
  /** Whether the bars are hidden now; the user may have brought them back (Esc, a swipe). */
  isImmersive(): boolean;
}
