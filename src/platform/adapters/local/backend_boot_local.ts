import type { BackendBootPort } from "../../ports/backend_boot.ts";
import type { ClockPort } from "../../ports/clock.ts";
import { PlatformError } from "../../ports/platform_error.ts";
import type { BackendClient } from "./backend_client.ts";

const kConnectWaitMs = 8_000;

/**
 * The local backend's options are its address, already inside the socket client: initialising means reaching it
 * once. The error text never carries the address.
 */
export class LocalBackendBoot implements BackendBootPort {
  private done = false;

  constructor(
    private readonly link: BackendClient,
    private readonly clock: ClockPort,
    private readonly waitMs = kConnectWaitMs,
  ) {}

  initialized(): boolean {
    return this.done;
  }

  async init(): Promise<void> {
    if (this.done) return;
    this.link.start();
    // A retry should not sit out the socket's back-off: try again at once.
    if (this.link.state === "closed") this.link.reconnect();
    await new Promise<void>((resolve, reject) => {
      if (this.link.state === "open") return resolve();
      const timer = this.clock.setTimeout(() => {
        stop();
        reject(new PlatformError("unavailable", "The server did not answer"));
      }, this.waitMs);
      const stop = this.link.onState((s) => {
        if (s !== "open") return;
        this.clock.clear(timer);
        stop();
        resolve();
      });
    });
    this.done = true;
  }
}
