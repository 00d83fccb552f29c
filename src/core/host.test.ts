import { afterEach, describe, expect, it } from "vitest";
import { setKernelHost, type KernelHost } from "./host.ts";
import { storageHost } from "./storage_url.ts";
import { nowMs, ownOrigin, randomId, setStandInClock } from "./util.ts";

// Both setters change state shared by the tests, so a host or clock left behind would answer in
// the next one.
afterEach(() => {
  setKernelHost(null);
  setStandInClock(null);
});

/**
 * A secureInt fixed at 0 makes randomId repeat one character, hence "aaaa".
 */
function host(over: Partial<KernelHost["settings"]> = {}): KernelHost {
  return {
    clock: { now: () => 5_000, monotonic: () => 70 },
    random: { secureBytes: (n) => new Uint8Array(n), secureInt: () => 0 },
    settings: { backend: "local", backendOrigin: "http://127.0.0.1:9", ...over },
  };
}

describe("the kernel's host", () => {
  it("gives the time, the draws and the settings while one is wired", () => {
    setStandInClock(() => 1);
    setKernelHost(() => host({ storageHost: "files.example" }));
    expect(nowMs()).toBe(5_000);
    expect(randomId(4)).toBe("aaaa");
    expect(ownOrigin()).toBe("http://127.0.0.1:9");
    expect(storageHost()).toBe("files.example");
  });

  it("is read at every use, so a host that answers none leaves the stand-ins", () => {
    let installed: KernelHost | null = host();
    setKernelHost(() => installed);
    setStandInClock(() => 7);
    expect(nowMs()).toBe(5_000);
    installed = null;
    expect(nowMs()).toBe(7);
    expect(ownOrigin()).toBe("");
    expect(storageHost()).toBe("firebasestorage.googleapis.com");
    expect(randomId(32)).toMatch(/^[a-z0-9]{32}$/);
    // The pattern above would also accept the host's repeated "a", so this shows the draws no
    // longer come from it.
    expect(randomId(32)).not.toBe("a".repeat(32));
  });

  it("gives no origin of its own with the hosted backend", () => {
    setKernelHost(() => host({ backend: "hosted" }));
    expect(ownOrigin()).toBe("");
  });
});
