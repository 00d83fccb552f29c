import type { PermissionKind, PermissionOutcome, PermissionStatus, PermissionsPort } from "../../ports/permissions.ts";

/** Permissions a test sets by hand; a request answers with what `onRequest` gives (granted by default). */
export class FakePermissions implements PermissionsPort {
  readonly states = new Map<PermissionKind, PermissionStatus>();
  readonly requests: PermissionKind[] = [];
  onRequest: (kind: PermissionKind) => PermissionStatus = () => "granted";
  /** The how-to texts of every settings visit; each visit is back at once. */
  readonly settingsVisits: string[] = [];

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.states.get(kind) ?? "prompt";
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const now = this.states.get(kind);
    if (now === "granted") return now;
    const s = this.onRequest(kind);
    this.states.set(kind, s);
    return s;
  }
  /** One prompt for all: a kind already "denied" reads "blocked", as a browser that asks no more. */
  readonly batches: PermissionKind[][] = [];
  async requestAll(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionOutcome>> {
    this.batches.push([...kinds]);
    const out = new Map<PermissionKind, PermissionOutcome>();
    for (const k of kinds) out.set(k, this.states.get(k) === "denied" ? "blocked" : await this.request(k));
    return out;
  }
  async openAppSettings(howTo: string, show: (text: string) => void): Promise<void> {
    this.settingsVisits.push(howTo);
    show(howTo);
  }
}
