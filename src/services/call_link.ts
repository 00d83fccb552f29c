/**
 * What the root view, the shell and the keep-alive notification read of the call. The call controller is a chunk
 * of its own, loaded when a signed-in user's streams open (they start its incoming watch); until then nobody is in a
 * call, and listeners given before the load follow the controller from then on.
 */
import type { CallLink } from "../core/app_links.ts";
import { importAgain } from "../runtime/load_retry.ts";
import { reportFailure } from "../runtime/quietly.ts";
import type { CallController } from "./call_controller.ts";

const loadController = importAgain(() => import("./call_controller.ts"));

class LazyCallLink implements CallLink {
  private readonly fns = new Set<() => void>();
  private cc: CallController | null = null;
  private stop: (() => void) | null = null;
  /** Bumped by each start and stop, so a late load does not start a watch that was stopped meanwhile. */
  private gen = 0;

  /** The controller, loaded on first need. */
  async controller(): Promise<CallController> {
    const { CallController } = await loadController();
    const cc = CallController.instance;
    if (cc !== this.cc) {
      this.stop?.();
      this.cc = cc;
      this.stop = cc.listen(() => {
        for (const f of [...this.fns]) f();
      });
    }
    return cc;
  }

  listen(fn: () => void): () => void {
    const entry = () => fn();
    this.fns.add(entry);
    return () => this.fns.delete(entry);
  }
  state(): string {
    return this.cc?.state ?? "IDLE";
  }
  type(): string {
    return this.cc?.type ?? "audio";
  }
  peerName(): string {
    return this.cc?.peerName ?? "";
  }
  async hangUp(reason?: string): Promise<void> {
    await this.cc?.hangUp(reason);
  }
  startIncomingWatch(): void {
    const gen = ++this.gen;
    // The facade comes with the boot layer, not with the first screen.
    void Promise.all([this.controller(), import("./api.ts").then((m) => m.Api.instance.load("calls"))])
      .then(([cc]) => {
        if (gen === this.gen) cc.startIncomingWatch();
      })
      .catch((e: unknown) => reportFailure("callLink.start", e));
  }
  stopIncomingWatch(): void {
    this.gen++;
    this.cc?.stopIncomingWatch();
  }
}

export const callLink = new LazyCallLink();
