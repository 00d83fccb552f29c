/** Orientation and other system chrome. */
export interface SystemUiPort {
  /** Asks for portrait up and down only; the platform may refuse. */
  lockPortrait(): Promise<void>;
}
