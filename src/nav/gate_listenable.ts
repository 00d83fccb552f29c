import { Notifier } from "../core/notifier.ts";
import type { Gate } from "../core/perms.ts";
import type { Listenable } from "../core/app_links.ts";

export interface GateSource extends Listenable {
  gate(): Gate;
  uid(): string | null;
}

/**
 * The router's refresh trigger: AppState notifies on every stream, but the redirect runs again only
 * when the gate changes, or when the splash hold or the intro flag does. A change of user empties
 * the home cache.
 */
export class GateListenable extends Notifier {
  private lastGate: Gate;
  private lastUid: string | null;

  constructor(
    private readonly session: GateSource,
    others: readonly Listenable[],
    private readonly clearHome: () => void,
  ) {
    super();
    this.lastGate = session.gate();
    this.lastUid = session.uid();
    session.listen(() => this.check());
    for (const o of others) o.listen(() => this.notify());
  }

  private check(): void {
    const gate = this.session.gate();
    const uid = this.session.uid();
    if (uid !== this.lastUid) {
      this.lastUid = uid;
      this.clearHome();
    }
    if (gate !== this.lastGate) {
      this.lastGate = gate;
      this.notify();
    }
  }
}
