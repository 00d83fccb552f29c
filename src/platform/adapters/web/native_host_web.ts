import type { KeepAliveNote, NativeHostPort } from "../../ports/native_host.ts";

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

/**
 * A browser has no foreground service or task switcher: the keep-alive note is only remembered,
 * moving to the background is refused, and the screen flag becomes a wake lock.
 */
export class WebNativeHost implements NativeHostPort {
  /** The note the host would show (null when none); kept for diagnostics. */
  shown: KeepAliveNote | null = null;
  private wantOn = false;
  private lock: WakeLockSentinelLike | null = null;

  constructor(private readonly build: { code: number; name: string }) {
    if (typeof document !== "undefined") {
      // The browser drops the lock whenever the page is hidden; take it again on return.
      document.addEventListener("visibilitychange", () => {
        // A refusal (power saving) leaves the screen to sleep until the next return tries again.
        if (document.visibilityState === "visible" && this.wantOn && !this.lock) this.acquire().catch(() => {});
      });
    }
  }

  async keepAlive(n: KeepAliveNote): Promise<void> {
    this.shown = { ...n };
  }
  async keepAliveStop(): Promise<void> {
    this.shown = null;
  }
  async takeNotifAction(): Promise<string | null> {
    return null;
  }
  onNotifAction(): () => void {
    return () => {};
  }
  async moveToBack(): Promise<boolean> {
    return false;
  }
  async version(): Promise<{ code: number; name: string }> {
    return { ...this.build };
  }

  async setKeepOn(on: boolean): Promise<void> {
    this.wantOn = on;
    if (on) await this.acquire();
    else await this.releaseLock();
  }

  private async acquire(): Promise<void> {
    const wl = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
    if (!wl || this.lock) return;
    const lock = await wl.request("screen");
    if (!this.wantOn) {
      await lock.release();
      return;
    }
    this.lock = lock;
    // The browser may release it on its own (page hidden); forget it so the next visible page re-acquires.
    (lock as unknown as EventTarget).addEventListener?.("release", () => {
      if (this.lock === lock) this.lock = null;
    });
  }

  private async releaseLock(): Promise<void> {
    const lock = this.lock;
    this.lock = null;
    await lock?.release();
  }
}
