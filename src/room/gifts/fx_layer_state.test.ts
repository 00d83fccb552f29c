import { describe, expect, it } from "vitest";
import type { Doc } from "../../core/util.ts";
import { FakeClock } from "../../platform/adapters/fake/clock.ts";
import { SeededRandom } from "../../platform/adapters/fake/random.ts";
import { FxLayerState, kQueueMax, type _Fx, type FxLayerDeps } from "./fx_layer_state.ts";

interface Rig {
  fx: FxLayerState;
  clock: FakeClock;
  sounds: [string | null, string][];
  stopped: number;
  profiles: Map<string, Doc>;
  /** Kinds on screen, in list order. */
  kinds(): string[];
  only(kind: string): _Fx;
}

function rig(opts: { gap?: number; all?: boolean; catalogue?: Doc[]; media?: Record<string, Record<string, string>>; reduced?: boolean; entry?: (p: Doc) => string } = {}): Rig {
  const clock = new FakeClock();
  const profiles = new Map<string, Doc>();
  const r = { clock, sounds: [] as [string | null, string][], stopped: 0, profiles } as Rig;
  const deps: FxLayerDeps = {
    clock,
    random: new SeededRandom(7),
    reducedMotion: () => opts.reduced ?? false,
    config: () => ({ giftShow: { gap: opts.gap ?? 1, all: opts.all ?? true } }),
    catalogue: () => opts.catalogue ?? [],
    media: () => opts.media ?? {},
    profile: (uid) => profiles.get(uid) ?? { loading: true },
    vipEntryName: opts.entry ?? ((p) => (typeof p.vipEntry === "string" ? p.vipEntry : "")),
    entrySoundVolume: () => 0.5,
    playSound: (name, key) => r.sounds.push([name, key]),
    stopSound: () => r.stopped++,
    celebrateCouple: () => {},
    joinLine: (name) => `${name} joined`,
  };
  r.fx = new FxLayerState(deps);
  r.kinds = () => r.fx.effects.map((e) => e.kind);
  r.only = (kind) => {
    const hits = r.fx.effects.filter((e) => e.kind === kind);
    expect(hits).toHaveLength(1);
    return hits[0]!;
  };
  return r;
}

const gift = (ref: string, extra: Doc = { icon: "lx_rose" }): Doc => ({ type: "gift", ref, id: `m_${ref}`, uid: "ann", name: "Ann Lee", extra });
const playing = (r: Rig): string[] => r.fx.effects.filter((e) => e.kind === "luxe" || e.kind === "gift" || e.kind === "video" || e.kind === "mount").map((e) => asRef(e.data));
const asRef = (d: Doc): string => String(d.ref ?? d._entry ?? "");

describe("the gift queue", () => {
  it("plays the same gift once, whether delivered live or again after a reload", () => {
    const r = rig();
    r.fx.enqueueGift(gift("a"));
    r.only("luxe").onEnd!();
    r.fx.enqueueGift(gift("a"));
    r.fx.enqueueGift({ ...gift("a"), id: "another id" });
    r.clock.advance(2000);
    expect(r.kinds()).toEqual([]);
    expect(r.fx.busy).toBe(false);
  });

  it("keeps 200 waiting gifts: the 201st drops the oldest waiting one, which never plays even when delivered again", () => {
    const r = rig({ gap: 0 });
    r.fx.enqueueGift(gift("first"));
    for (let i = 0; i <= kQueueMax; i++) r.fx.enqueueGift(gift(`w${i}`));
    expect(r.fx.queue).toHaveLength(kQueueMax);
    expect(r.fx.queue[0]!.ref).toBe("w1");
    r.fx.enqueueGift(gift("w0"));
    const seen: string[] = [];
    for (let i = 0; i < kQueueMax + 1; i++) {
      const now = playing(r);
      seen.push(...now);
      r.fx.effects.find((e) => e.kind === "luxe")!.onEnd!();
    }
    expect(seen[0]).toBe("first");
    expect(seen).not.toContain("w0");
    expect(seen.slice(1)).toEqual(Array.from({ length: kQueueMax }, (_, i) => `w${i + 1}`));
    expect(r.fx.busy).toBe(false);
  });

  it.each([
    [1, 1000],
    [0, 0],
  ])("with a gap of %i s the second gift starts %i ms after the first ends", (gap, wait) => {
    const r = rig({ gap });
    r.fx.enqueueGift(gift("a"));
    r.fx.enqueueGift(gift("b"));
    expect(playing(r)).toEqual(["a"]);
    r.clock.advance(5000);
    r.only("luxe").onEnd!();
    if (wait > 0) {
      expect(r.kinds()).toEqual([]);
      r.clock.advance(wait - 1);
      expect(playing(r)).toEqual([]);
      r.clock.advance(1);
    }
    expect(playing(r)).toEqual(["b"]);
    expect(r.kinds()).toContain("sender");
  });

  it("lets the 300 s watchdog finish an effect that never ends, and ignores its late completion", () => {
    const r = rig({ gap: 0 });
    r.fx.enqueueGift(gift("a"));
    r.fx.enqueueGift(gift("b"));
    const stuck = r.only("luxe");
    r.clock.advance(299_999);
    expect(playing(r)).toEqual(["a"]);
    r.clock.advance(1);
    // b starts; a's view is still there until it ends by itself.
    expect(playing(r)).toEqual(["a", "b"]);
    const gen = r.fx.generation;
    stuck.onEnd!();
    expect(r.fx.generation).toBe(gen);
    expect(playing(r)).toEqual(["b"]);
    expect(r.only("sender").data.ref).toBe("b");
  });

  it("dispose cancels the watchdog and stops the gift sound", () => {
    const r = rig();
    r.fx.enqueueGift(gift("a"));
    r.fx.react("🎉");
    r.fx.dispose();
    expect(r.stopped).toBe(1);
    expect(r.clock.pending()).toBe(0);
  });
});

describe("choosing the effect", () => {
  const film = { id: "g1", name: "Throne", anim: { url: "https://cdn.test/throne.mp4", type: "video/mp4" }, image: "https://cdn.test/throne.webp" };

  it.each<[string, Doc[], Doc, boolean, string, string]>([
    ["a catalogue film", [film], { gid: "g1" }, true, "video", "https://cdn.test/throne.mp4"],
    ["a built-in luxury key", [], { icon: "lx_rose" }, true, "luxe", "lx_rose"],
    ["a catalogue picture with a known motion", [{ id: "g2", image: "https://cdn.test/p.webp", motion: "bloom" }], { gid: "g2" }, true, "luxe", ""],
    ["any other gift, staged, while all gifts show", [], { icon: "rose", unit: 10 }, true, "luxe", ""],
    ["any other gift otherwise: the small effect", [], { icon: "rose", unit: 10 }, false, "gift", "gift.sent"],
  ])("%s", (_, catalogue, extra, all, kind, key) => {
    const r = rig({ catalogue, all });
    r.fx.enqueueGift({ ...gift("a", extra), k: "gift.sent" });
    const fx = r.only(kind);
    expect(fx.key).toBe(key);
    expect(r.kinds()).toContain("sender");
  });

  it("plays the painted effect when the film fails, and keeps the sender strip until that effect ends", () => {
    const r = rig({ catalogue: [{ id: "g1", icon: "lx_throne" }] });
    r.fx.enqueueGift(gift("a", { gid: "g1" }));
    r.fx.videoFailed(r.only("video"));
    const luxe = r.only("luxe");
    expect(luxe.key).toBe("lx_throne");
    r.only("sender");
    r.clock.advance(10_000);
    r.only("sender");
    luxe.onEnd!();
    expect(r.kinds()).toEqual([]);
    expect(r.fx.busy).toBe(false);
  });

  it("ends a small gift effect after 3.2 s, or 1.8 s with reduced motion", () => {
    for (const [reduced, ms] of [[false, 3200], [true, 1800]] as const) {
      const r = rig({ all: false, reduced });
      r.fx.enqueueGift(gift("a", { icon: "rose" }));
      r.clock.advance(ms - 1);
      r.only("gift");
      r.clock.advance(1);
      expect(r.kinds()).toEqual([]);
    }
  });
});

describe("entrances", () => {
  const join = (uid: string, more: Doc = {}): Doc => ({ type: "join", uid, name: `${uid} Smith`, ...more });

  it("gives a join chip each time but one entrance per user in 60 s", () => {
    const r = rig();
    r.fx.entrance(join("bob", { mount: "car" }));
    r.only("mount");
    r.clock.advance(8400);
    r.fx.entrance(join("bob", { mount: "car" }));
    expect(r.only("join").key).toBe("bob joined");
    expect(r.kinds()).not.toContain("mount");
    r.clock.advance(60_000);
    r.fx.entrance(join("bob", { mount: "car" }));
    r.only("mount");
  });

  it("keeps at most three join chips: a fourth newcomer removes the oldest", () => {
    const r = rig();
    for (const uid of ["a", "b", "c", "d"]) {
      r.fx.entrance(join(uid));
      r.clock.advance(500);
    }
    expect(r.fx.effects.filter((e) => e.kind === "join").map((e) => e.key)).toEqual(["b joined", "c joined", "d joined"]);
    r.clock.advance(3400);
    expect(r.kinds()).toEqual([]);
  });

  it.each([
    ["arrives within 2.1 s", 2100, 1],
    ["arrives later", 2101, 0],
  ])("gives a loading profile its VIP entrance when it %s", (_, at, mounts) => {
    const r = rig();
    r.fx.entrance(join("vip"));
    r.clock.advance(at - 1);
    r.profiles.set("vip", { vipEntry: "wings" });
    r.clock.advance(1);
    r.clock.advance(2000);
    expect(r.fx.effects.filter((e) => e.kind === "mount")).toHaveLength(mounts);
  });

  it.each<[string, Record<string, Record<string, string>>, number]>([
    ["a picture of 2 s stays 4.5 s", { car: { type: "image/webp", url: "https://cdn.test/car.webp", sec: "2" } }, 4500],
    ["a picture of 8 s stays 8 s", { car: { type: "image/webp", url: "https://cdn.test/car.webp", sec: "8" } }, 8000],
    ["a painted entrance stays 3.4 s", {}, 3400],
    ["a movie stays at most 30 s", { car: { type: "application/x-svga", url: "https://cdn.test/car.svga" } }, 30_000],
  ])("%s", (_, media, ms) => {
    const r = rig({ media });
    r.fx.entrance(join("bob", { mount: "car" }));
    r.clock.advance(ms - 1);
    r.only("mount");
    r.clock.advance(1);
    expect(r.kinds()).not.toContain("mount");
    expect(r.fx.busy).toBe(false);
  });

  it("plays the entrance sound once: at once without media sound, else when the media has none, never after the end", () => {
    const entrySounds = (r: Rig) => r.sounds.filter(([, k]) => k === "entry").length;
    const plain = rig();
    plain.fx.entrance(join("a", { mount: "car" }));
    expect(entrySounds(plain)).toBe(1);
    (plain.only("mount").options!.noSound as () => void)();
    expect(entrySounds(plain)).toBe(1);

    const film = rig({ media: { car: { type: "video/mp4", url: "https://cdn.test/car.mp4" } } });
    film.fx.entrance(join("a", { mount: "car" }));
    const mount = film.only("mount");
    expect(mount.options!.sound).toBe(0.5);
    expect(entrySounds(film)).toBe(0);
    const noSound = mount.options!.noSound as () => void;
    noSound();
    noSound();
    expect(entrySounds(film)).toBe(1);

    const late = rig({ media: { car: { type: "video/mp4", url: "https://cdn.test/car.mp4" } } });
    late.fx.entrance(join("a", { mount: "car" }));
    const m = late.only("mount");
    m.onEnd!();
    (m.options!.noSound as () => void)();
    expect(entrySounds(late)).toBe(0);
  });

  it("shows only the chip with reduced motion", () => {
    const r = rig({ reduced: true });
    r.fx.entrance(join("a", { mount: "car" }));
    expect(r.kinds()).toEqual(["join"]);
  });
});

describe("reactions", () => {
  it("float on a lane drawn from the random port for 2.4 s; an empty one is ignored", () => {
    const r = rig();
    r.fx.react("");
    r.fx.react("👍");
    r.fx.react("👍");
    const lanes = r.fx.effects.map((e) => e.lane);
    expect(lanes).toHaveLength(2);
    for (const l of lanes) expect(l >= 0 && l < 1).toBe(true);
    expect(lanes[0]).not.toBe(lanes[1]);
    r.clock.advance(2399);
    expect(r.kinds()).toEqual(["react", "react"]);
    r.clock.advance(1);
    expect(r.kinds()).toEqual([]);
  });
});
