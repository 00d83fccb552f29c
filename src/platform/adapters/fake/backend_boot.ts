import type { BackendBootPort } from "../../ports/backend_boot.ts";

/** Counts initialisations; `fail` makes the next ones reject, `gate` holds them until released. */
export class FakeBackendBoot implements BackendBootPort {
  calls = 0;
  fail: Error | null = null;
  private done = false;
  private gates: (() => void)[] = [];
  held = false;

  initialized(): boolean {
    return this.done;
  }

  async init(): Promise<void> {
    this.calls++;
    if (this.held) await new Promise<void>((r) => this.gates.push(r));
    if (this.fail) throw this.fail;
    this.done = true;
  }

  /** Lets every held initialisation go on. */
  release(): void {
    this.held = false;
    for (const g of this.gates.splice(0)) g();
  }
}
