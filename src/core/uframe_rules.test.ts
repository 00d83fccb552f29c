/*
 * Checks the frame upload rules in two steps: first how a stored configuration is cleaned, then
 * whether a user passes that cleaned configuration together with the ladder. The last table feeds
 * hand-built file beginnings to the type detection.
 */
import { describe, expect, it } from "vitest";
import { canUploadFrame, cleanFrameConfig, sniffFrameType } from "./uframe_rules.ts";
import { VipLadder } from "./vip.ts";

const bytes = (...parts: (string | number[])[]) => new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));
/**
 * With these tiers 1000 cents, 10 USD, reach the first one: its index is 0, which canUploadFrame
 * counts as VIP 1.
 */
const ladder = VipLadder.fromMap({ tiers: [{ key: "v1", usd: 10 }, { key: "v2", usd: 50 }] });

describe("frame configuration", () => {
  // Numbers out of range return to the default and are not moved to the nearest bound: minVip 51
  // gives 1, not 50. 0 is a valid minVip, but not a valid maxMB.
  it.each<[string, unknown, { on: boolean; minVip: number; maxMB: number }]>([
    ["missing", null, { on: true, minVip: 1, maxMB: 10 }],
    ["minVip 0 kept", { minVip: 0 }, { on: true, minVip: 0, maxMB: 10 }],
    ["minVip 51", { minVip: 51 }, { on: true, minVip: 1, maxMB: 10 }],
    ["minVip -3", { minVip: -3 }, { on: true, minVip: 1, maxMB: 10 }],
    ["maxMB 0", { maxMB: 0 }, { on: true, minVip: 1, maxMB: 10 }],
    ["maxMB 25", { maxMB: 25 }, { on: true, minVip: 1, maxMB: 10 }],
    ["maxMB 5 as text", { maxMB: "5" }, { on: true, minVip: 1, maxMB: 5 }],
    ["on as text stays on", { on: "false" }, { on: true, minVip: 1, maxMB: 10 }],
    ["off", { on: false }, { on: false, minVip: 1, maxMB: 10 }],
  ])("%s", (_n, doc, want) => expect(cleanFrameConfig(doc)).toEqual(want));

  // Without a tier the rank is -1 and counts as 0, enough for minVip 0 and too little for 1. A
  // grant replaces the tier, not the switch.
  it.each<[string, Record<string, unknown>, unknown, boolean]>([
    ["no VIP, minVip 0", {}, { minVip: 0 }, true],
    ["no VIP, default minVip", {}, null, false],
    ["no VIP, minVip 51 acts as 1", {}, { minVip: 51 }, false],
    ["no VIP with a grant", { uframeGrant: true }, null, true],
    ["a grant while uploads are off", { uframeGrant: true }, { on: false }, false],
    ["VIP 1 at minVip 1", { stats: { usdCents: 1000 } }, null, true],
    ["VIP 1 at minVip 2", { stats: { usdCents: 1000 } }, { minVip: 2 }, false],
  ])("may upload: %s", (_n, user, doc, want) => expect(canUploadFrame(user, cleanFrameConfig(doc), ladder, 0)).toBe(want));
});

describe("sniffFrameType", () => {
  // RIFF is shared by other formats, so the name at byte 8 decides. For MP4 the four bytes before
  // "ftyp" and the brand after it are not looked at.
  it.each<[string, Uint8Array, string]>([
    ["GIF", bytes("GIF89a", [0, 0]), "image/gif"],
    ["PNG", bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), "image/png"],
    ["WebP", bytes("RIFF", [1, 2, 3, 4], "WEBP"), "image/webp"],
    ["a RIFF that is no WebP", bytes("RIFF", [1, 2, 3, 4], "WAVE"), ""],
    ["MP4", bytes([0, 0, 0, 0x20], "ftypisom"), "video/mp4"],
    ["QuickTime", bytes([0, 0, 0, 0x14], "ftypqt  "), "video/mp4"],
    ["WebM", bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), "video/webm"],
    ["JPEG", bytes([0xff, 0xd8, 0xff, 0xe0]), ""],
    ["3 bytes", bytes("GIF"), ""],
    ["nothing", bytes(), ""],
  ])("%s", (_n, b, want) => expect(sniffFrameType(b)).toBe(want));
});
