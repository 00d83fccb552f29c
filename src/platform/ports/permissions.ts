/** Runtime permissions of the device. */
export type PermissionKind = "microphone" | "camera" | "bluetoothConnect";
export type PermissionStatus = "granted" | "denied" | "prompt" | "unavailable";

export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user when needed; resolves with the outcome. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}
