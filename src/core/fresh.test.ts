/*
 * Covers two separate things: the reset notice, built from a raw document and then tested against
 * its time window, and the saved flag that the intro was seen. The notice cases are pure and pass
 * the current time in. The intro cases run on a fake platform installed before each one, and
 * preferences have to be written before load() reads them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "./notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { Fresh, kFreshWindowMs } from "./fresh.ts";
import { IntroState } from "../runtime/intro_state.ts";

describe("Fresh", () => {
  const at = 1_700_000_000_000;

  it("cleans the document", () => {
    // Categories keep the order of first appearance; the repeated "coins", the unlisted "gold" and
    // the number 3 drop out.
    const f = Fresh.fromDoc({
      on: true,
      atMs: at,
      title: "  Season\u0000 \n\t reset  ",
      text: "x".repeat(700),
      cats: ["coins", "exp", "coins", "gold", 3, "diamonds"],
    });
    expect(f.title).toBe("Season reset");
    expect(f.text).toHaveLength(600);
    expect(f.cats).toEqual(["coins", "exp", "diamonds"]);
  });

  // The end of the window is exclusive: at exactly 172,800,000 ms after atMs the notice is gone. A
  // fractional atMs is read as 0, which turns the notice off even though its switch is on.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ["inside the window", { on: true, atMs: at }, at + kFreshWindowMs - 1, true],
    ["one ms after 48 hours", { on: true, atMs: at }, at + kFreshWindowMs, false],
    ["atMs 0", { on: true, atMs: 0 }, 1, false],
    ["a fractional atMs", { on: true, atMs: at + 0.5 }, at, false],
    ["switched off", { on: false, atMs: at }, at, false],
    ["on given as text", { on: "true", atMs: at }, at, false],
  ])("%s", (_name, doc, now, want) => {
    expect(Fresh.isFresh(Fresh.fromDoc(doc), now)).toBe(want);
  });
});

describe("IntroState", () => {
  let fake: FakePlatform;
  beforeEach(() => {
    resetInstances();
    fake = installFakePlatform();
  });

  // A stored flag wins over the device id: with false saved, the id alone no longer counts as
  // having seen the intro.
  it.each<[string, Record<string, boolean | string>, boolean]>([
    ["first install", {}, false],
    ["a device that ran before", { jolu_dev: "d123456789012" }, true],
    ["saved false", { jolu_intro_seen_v1: false, jolu_dev: "d1" }, false],
    ["saved true", { jolu_intro_seen_v1: true }, true],
  ])("%s", async (_name, prefs, want) => {
    for (const [k, v] of Object.entries(prefs)) await fake.prefs.set(k, v);
    await IntroState.instance.load();
    expect(IntroState.instance.seen).toBe(want);
  });

  it("stays seen when the preferences fail", async () => {
    // The read throws synchronously, yet load() must still resolve and end up as seen.
    fake.prefs.getBool = () => {
      throw new Error("locked");
    };
    const s = new IntroState();
    await s.load();
    expect(s.seen).toBe(true);
  });

  it("markSeen twice notifies and saves once", async () => {
    const s = IntroState.instance;
    await s.load();
    let saves = 0;
    // The original is bound before the replacement goes in, so the counter can pass each write on
    // without calling itself. Wrapping after load() keeps any write made during loading out of the
    // count.
    const set = fake.prefs.set.bind(fake.prefs);
    fake.prefs.set = (k, v) => {
      saves++;
      return set(k, v);
    };
    let notes = 0;
    s.listen(() => notes++);
    await s.markSeen();
    await s.markSeen();
    expect([saves, notes]).toEqual([1, 1]);
    expect(fake.prefs.getBool("jolu_intro_seen_v1")).toBe(true);
  });
});
