/*
 * Pins down how listeners are added, called and cancelled, and how shared instances are created
 * and reset. The listener cases use a new Notifier each, while the singleton case works on a map
 * shared by the whole module.
 */
import { describe, expect, it, vi } from "vitest";
import { Notifier, lazy, resetInstances } from "./notifier.ts";

describe("Notifier", () => {
  it("tells listeners until cancelled, and a cancel twice is harmless", () => {
    const n = new Notifier();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = n.listen(a);
    n.listen(b);
    n.notify();
    stopA();
    stopA();
    n.notify();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
    expect(n.listenerCount).toBe(1);
  });

  it("keeps notifying the others when one listener throws, and counts versions", () => {
    const n = new Notifier();
    // The caught error goes to console.error, which is muted here until mockRestore.
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const ok = vi.fn();
    n.listen(() => {
      throw new Error("boom");
    });
    // Added after the throwing listener, so its call shows the loop went on.
    n.listen(ok);
    const v = n.version;
    n.notify();
    expect(ok).toHaveBeenCalledOnce();
    expect(n.version).toBe(v + 1);
    err.mockRestore();
  });

  it("applies listeners added during a notify from the next notify on", () => {
    const n = new Notifier();
    const late = vi.fn();
    // notify walks a copy of the listeners, so the one added meanwhile waits for the next round.
    n.listen(() => n.listen(late));
    n.notify();
    expect(late).not.toHaveBeenCalled();
    n.notify();
    expect(late).toHaveBeenCalledOnce();
  });
});

describe("lazy singletons", () => {
  class Holder extends Notifier {
    static get instance(): Holder {
      return lazy(Holder, () => new Holder());
    }
  }
  it("creates once and starts fresh after a reset", () => {
    const a = Holder.instance;
    expect(Holder.instance).toBe(a);
    resetInstances();
    expect(Holder.instance).not.toBe(a);
  });
});
