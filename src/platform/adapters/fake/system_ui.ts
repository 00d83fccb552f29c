import type { SystemUiPort } from "../../ports/system_ui.ts";

export class FakeSystemUi implements SystemUiPort {
  portraitRequests = 0;
  async lockPortrait(): Promise<void> {
    this.portraitRequests++;
  }
}
