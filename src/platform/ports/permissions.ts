/** Runtime permissions of the device. */
export type PermissionKind = "microphone" | "camera" | "bluetoothConnect";
export type PermissionStatus = "granted" | "denied" | "prompt" | "unavailable";

/** A request's outcome; "blocked" is a refusal the user made for good, which only the settings can undo. */
export type PermissionOutcome = PermissionStatus | "blocked";

export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user when needed; resolves with the outcome. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for several permissions in one prompt; a permission refused for good before asking reads "blocked". */
  requestAll(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionOutcome>>;
  /**
   * Opens the app's page in the system settings, where a refused permission can be granted; resolves when the user
   * is back in the app. Where no such page can be opened (a browser), `show` is handed `howTo`, the translated steps
   * to allow it in the browser instead.
   */
  openAppSettings(howTo: string, show: (text: string) => void): Promise<void>;
}
