import type { SystemUiPort } from "../../ports/system_ui.ts";

export class FakeSystemUi implements SystemUiPort {
  portraitRequests = 0;
  /** Whether the bars are hidden now. */
  immersive = false;
  /** Every setImmersive request, in order. */
  immersiveCalls: boolean[] = [];
  /** When set, asks to hide the bars are refused (as a browser does outside a tap). */
  refuseImmersive = false;
  async lockPortrait(): Promise<void> {
    this.portraitRequests++;
  }
  async setImmersive(on: boolean): Promise<void> {
    this.immersiveCalls.push(on);
    if (on && this.refuseImmersive) throw new Error("refused");
    this.immersive = on;
  }
  isImmersive(): boolean {
    return this.immersive;
  }
}
