// Several permissions in one browser prompt, for the pages that ask for camera and microphone together.
import type { PermissionKind, PermissionOutcome, PermissionsPort } from "../../ports/permissions.ts";

export async function requestAllWeb(p: PermissionsPort, kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionOutcome>> {
  const out = new Map<PermissionKind, PermissionOutcome>();
  const ask: PermissionKind[] = [];
  for (const k of kinds) {
    const s = await p.status(k);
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
  for (const k of ask) out.set(k, await p.request(k));
  return out;
}
