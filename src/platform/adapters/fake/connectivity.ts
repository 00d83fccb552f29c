import type { ConnectivityPort } from "../../ports/connectivity.ts";

/** Answers what the test set; `hold` keeps probes pending until `release` (a slow network). */
export class FakeConnectivity implements ConnectivityPort {
  online = true;
  hold = false;
  probes = 0;
  private waiting: (() => void)[] = [];

  probe(_timeoutMs: number): Promise<boolean> {
    this.probes++;
    if (!this.hold) return Promise.resolve(this.online);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.online)));
  }

  release(): void {
    const w = this.waiting;
    this.waiting = [];
    for (const f of w) f();
  }
}
