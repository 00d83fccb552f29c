/*
 * Runs callAccessOf over the shared case table with a fixed time of 1000, then checks the display
 * name and how minVipOf falls back to "vip3".
 */
import { describe, expect, it } from "vitest";
import { callAccessOf, minVipOf } from "./call_access.ts";
import { kCallAccessCases } from "./call_access_cases.ts";
import { VipLadder } from "./vip.ts";

describe("callAccessOf", () => {
  it.each(kCallAccessCases)("$name → $reason", ({ calls, vip, user, reason, key }) => {
    const a = callAccessOf(user, calls, VipLadder.fromMap(vip), 1_000);
    // The table holds no allowed flag or name: the flag follows from the reason, and a name is
    // expected exactly when there is a key.
    expect(a).toEqual({ allowed: ["open", "staff", "vip"].includes(reason), reason, key, name: key ? expect.stringMatching(/^S?VIP \d+$/) : "" });
  });

  it("names the needed key for the toast", () => {
    expect(callAccessOf({}, { minVip: "svip2" }, VipLadder.fromMap(null)).name).toBe("SVIP 2");
  });

  it("reads only a VIP key of the expected form", () => {
    expect([undefined, null, "VIP3", "vip", "vip123", " vip3", 3, true, {}].map((v) => minVipOf({ minVip: v }))).toEqual(Array(9).fill("vip3"));
    expect([minVipOf({ minVip: "" }), minVipOf({ minVip: "svip12" }), minVipOf(null)]).toEqual(["", "svip12", "vip3"]);
  });
});
