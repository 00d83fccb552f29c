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

  async requestAll(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionOutcome>> {
    const out = new Map<PermissionKind, PermissionOutcome>();
    const ask: PermissionKind[] = [];
    for (const k of kinds) {
      const s = await this.status(k);
      // The browser asks no more once a site was refused: only its site settings change that.
      if (s === "denied") out.set(k, "blocked");
      else if (s === "granted" || k === "bluetoothConnect") out.set(k, "granted");
      else ask.push(k);
    }
    const media = ask.filter((k) => k === "camera" || k === "microphone");
    if (media.length > 1 && navigator.mediaDevices?.getUserMedia) {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
        for (const t of stream.getTracks()) t.stop();
        for (const k of media) out.set(k, "granted");
        return out;
      } catch (e) {
        const name = e instanceof DOMException ? e.name : "";
        if (name === "NotAllowedError" || name === "SecurityError") {
          for (const k of media) out.set(k, "denied");
          return out;
        }
        // One of the two devices is missing or busy: each is asked on its own.
      }
    }
    for (const k of ask) out.set(k, await this.request(k));
    return out;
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
