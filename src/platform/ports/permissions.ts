/** Runtime permissions of the device. */
export type PermissionKind = "microphone" | "camera" | "bluetoothConnect";
export type PermissionStatus = "granted" | "denied" | "prompt" | "unavailable";

export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user when needed; resolves with the outcome. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /**
   * Opens the app's page in the system settings, where a refused permission can be granted; resolves when the user
   * is back in the app. Where no such page can be opened (a browser), `show` is handed `howTo`, the translated steps
   * to allow it in the browser instead.
   */
  openAppSettings(howTo: string, show: (text: string) => void): Promise<void>;
}
