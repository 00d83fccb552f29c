import type { PermissionKind, PermissionOutcome, PermissionStatus, PermissionsPort } from "../../ports/permissions.ts";

/** Browser permissions: the Permissions API for status, a short capture for microphone and camera requests. */
export class WebPermissions implements PermissionsPort {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    // A page needs no permission to play through a connected headset; the browser routes it.
    if (kind === "bluetoothConnect") return "granted";
    try {
      const s = await navigator.permissions.query({ name: kind as PermissionName });
      return s.state === "granted" ? "granted" : s.state === "denied" ? "denied" : "prompt";
    } catch {
      return "prompt";
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === "bluetoothConnect") return "granted";
    if (!navigator.mediaDevices?.getUserMedia) return "unavailable";
    try {
      const stream = await navigator.mediaDevices.getUserMedia(kind === "microphone" ? { audio: true } : { video: true });
      for (const t of stream.getTracks()) t.stop();
      return "granted";
    } catch (e) {
      const name = e instanceof DOMException ? e.name : "";
      if (name === "NotAllowedError" || name === "SecurityError") return "denied";
      // No device or a busy one: the permission itself is not refused.
      return name === "NotFoundError" ? "unavailable" : "granted";
    }
  }

  /** Only the go-live page asks for several at once: the code comes with it, not with the first screen. */
  async requestAll(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionOutcome>> {
    const { requestAllWeb } = await import("./permissions_web_batch.ts");
    return requestAllWeb(this, kinds);
  }

  /** A page cannot open the browser's site settings: it shows the steps and resolves when the page has the focus again. */
  openAppSettings(howTo: string, show: (text: string) => void): Promise<void> {
    show(howTo);
    return new Promise<void>((resolve) => {
      const back = () => {
        if (document.visibilityState !== "visible") return;
        window.removeEventListener("focus", back);
        document.removeEventListener("visibilitychange", back);
        resolve();
      };
      window.addEventListener("focus", back);
      document.addEventListener("visibilitychange", back);
    });
  }
}
