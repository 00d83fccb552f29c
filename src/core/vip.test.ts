import { describe, expect, it } from "vitest";
import { BUILT_IN_TIERS, VipEntry, VipLadder } from "./vip.ts";

const tier = (key: unknown, usd: unknown) => ({ key, usd });

describe("VipLadder.fromMap", () => {
  it("gives the built-in ladder for nothing, and keeps enabled unless it is exactly false", () => {
    const l = VipLadder.fromMap(null);
    expect([l.enabled, l.tiers, l.entry]).toEqual([true, BUILT_IN_TIERS, new VipEntry(true, "wings", "dragon")]);
    expect(l.indexOf("svip1")).toBe(7);
    expect(l.indexOf("vip9")).toBe(-1);
    expect(VipLadder.fromMap({ enabled: "false" }).enabled).toBe(true);
    expect(VipLadder.fromMap({ enabled: false, tiers: [tier("vip1", 1)] })).toMatchObject({ enabled: false, tiers: [{ key: "vip1", usd: 1 }] });
  });

  it.each([
    ["not rising", [tier("vip1", 10), tier("vip2", 10)]],
    ["vip21", [tier("vip21", 10)]],
    ["VIP1", [tier("VIP1", 10)]],
    ["vip0", [tier("vip0", 10)]],
    ["a fractional usd", [tier("vip1", 10.5)]],
    ["a usd of 0", [tier("vip1", 0)]],
    ["a usd in text", [tier("vip1", "10")]],
    ["a repeated key", [tier("vip1", 10), tier("vip1", 20)]],
    ["an element that is not a map", [tier("vip1", 10), 5]],
    ["an empty list", []],
    ["no list", { vip1: 10 }],
  ])("falls back to the built-in tiers for %s", (_what, tiers) => {
    expect(VipLadder.fromMap({ tiers }).tiers).toBe(BUILT_IN_TIERS);
  });

  it("keeps the first 20 of a longer valid list and whole reals as integers", () => {
    const tiers = Array.from({ length: 25 }, (_, i) => tier(i < 20 ? `vip${i + 1}` : "bad", (i + 1) * 10.0));
    const l = VipLadder.fromMap({ tiers });
    expect(l.tiers).toHaveLength(20);
    expect(l.tiers.at(-1)).toEqual({ key: "vip20", usd: 200 });
  });

  it("keeps known and custom entry effects and defaults anything else", () => {
    expect(VipLadder.fromMap({ entry: { vip: "yacht", svip: "u_my-ride_1", on: false } }).entry).toEqual(new VipEntry(false, "yacht", "u_my-ride_1"));
    expect(VipLadder.fromMap({ entry: { vip: "plane", svip: "u_" } }).entry).toEqual(new VipEntry(true, "wings", "dragon"));
    expect(VipLadder.fromMap({ entry: "x" }).entry).toEqual(new VipEntry(true, "wings", "dragon"));
  });
});
