/*
 * Proves that swallowed failures still leave a trace: each case makes a side step fail, then looks
 * at what the fake platform's log port collected and what reached the console. The first group
 * drives the helpers directly; the second goes through a preference save and a file deletion. Both
 * rely on the fresh platform and console spies set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { FakeClock } from "../platform/adapters/fake/clock.ts";
import { MemoryPrefs } from "../platform/adapters/fake/prefs.ts";
import { FakeStorage } from "../platform/adapters/fake/storage.ts";
import { installPlatform, type Platform } from "../platform/platform.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";
import { quietly, reported } from "./quietly.ts";
import { CodeError, Store } from "../services/store.ts";
import { saveCoinFormat } from "./coin_format_pref.ts";

let printed: string[];
let p: FakePlatform;
beforeEach(() => {
  printed = [];
  for (const k of ["log", "info", "warn", "error", "debug"] as const) {
    // Captures console output instead of showing it, so a test can assert that nothing was
    // printed, or exactly what was.
    vi.spyOn(console, k).mockImplementation((...a: unknown[]) => void printed.push(a.map(String).join(" ")));
  }
  p = installFakePlatform();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const boom = new CodeError("unavailable", "backend down");

describe("quietly reports what it swallows", () => {
  it.each([
    ["a throw before any promise", () => {
      // Thrown while run() is being called, so there is no promise to attach a handler to; the
      // try/catch in quietly has to take it.
      throw boom;
    }],
    ["a rejected promise", () => Promise.reject(boom)],
    ["an async step that fails after a turn", async () => {
      // The turn given up here makes the failure arrive after quietly has already returned its
      // promise.
      await Promise.resolve();
      throw boom;
    }],
  ])("%s: resolves, and the log port has the step with its error; nothing is printed", async (_, run) => {
    await expect(quietly(run, "room.touchJoin")).resolves.toBeUndefined();
    expect(p.log.reports).toEqual([{ step: "room.touchJoin", error: boom }]);
    expect(printed).toEqual([]);
  });

  it("reports nothing for a step that succeeds, and names an unlabelled step", async () => {
    await quietly(() => Promise.resolve(1), "ok.step");
    expect(p.log.reports).toEqual([]);
    // No step is passed, so the default name "quietly" is what gets reported.
    await quietly(() => Promise.reject(boom));
    expect(p.log.steps()).toEqual(["quietly"]);
  });

  it("reported() turns a rejection into a report of its step", async () => {
    await Promise.reject(boom).catch(reported("app.loadLegal"));
    expect(p.log.reports).toEqual([{ step: "app.loadLegal", error: boom }]);
  });

  it("still swallows when the log itself throws, or before any platform is installed", async () => {
    installFakePlatform({
      log: {
        // The failure is reported through this method, so its throw lands in reportFailure's own
        // catch and the promise still resolves.
        warn() {
          throw new Error("log broke");
        },
      },
    });
    await expect(quietly(() => Promise.reject(boom), "x")).resolves.toBeUndefined();
    // Clears the installed platform; the cast is needed because the parameter's type doesn't admit
    // null.
    installPlatform(null as unknown as Platform);
    await expect(quietly(() => Promise.reject(boom), "x")).resolves.toBeUndefined();
    expect(() => reported("x")(boom)).not.toThrow();
  });

  it("prints when a test asks, with the step and the error's code and message", async () => {
    p.log.print = true;
    await quietly(() => Promise.reject(boom), "room.touchJoin");
    expect(printed).toEqual(["[jolu] room.touchJoin failed: unavailable: backend down"]);
  });
});

/**
 * Every save is refused, while reads keep the in-memory behaviour.
 */
class BrokenPrefs extends MemoryPrefs {
  override async set(): Promise<void> {
    throw new PlatformError("quota-exceeded", "storage full");
  }
}

describe("swallowed failures of the app reach the log port", () => {
  it("a preference that cannot be saved", async () => {
    // p must be reassigned: reports go to the platform installed last, and the one from beforeEach
    // would stay empty.
    p = installFakePlatform({ prefs: new BrokenPrefs() });
    await expect(saveCoinFormat()).resolves.toBeUndefined();
    expect(p.log.reports).toEqual([{ step: "format.saveCoin", error: expect.objectContaining({ code: "quota-exceeded" }) }]);
    expect(printed).toEqual([]);
  });

  it.each([
    ["a refused delete is reported", new PlatformError("unavailable", "down"), ["store.deleteFile"]],
    ["a file that is gone already is what was wanted", new PlatformError("object-not-found", "gone"), []],
  ])("deleting a replaced file: %s", async (_, failure, steps) => {
    // The store gets its own storage and clock, yet its failures are still looked for in the log
    // of the platform installed in beforeEach.
    const storage = new FakeStorage();
    storage.delete = () => Promise.reject(failure);
    const store = new Store({ storage, clock: new FakeClock() });
    await expect(store.deleteFile(await fileUrl(storage))).resolves.toBeUndefined();
    expect(p.log.steps()).toEqual(steps);
  });
});

/**
 * Puts a file into the fake storage first, so that the address handed to the store belongs to an
 * object the storage holds.
 */
async function fileUrl(storage: FakeStorage): Promise<string> {
  storage.files.set("avatars/u1/a.jpg", { data: new Blob(["x"]), meta: { contentType: "image/jpeg", cacheControl: "" } });
  return storage.downloadUrl("avatars/u1/a.jpg");
}
