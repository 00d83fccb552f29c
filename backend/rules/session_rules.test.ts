import { describe, expect, it } from "vitest";
import { parseRoomLevels, parseResetNotice } from "../../src/core/session_rules.ts";
import { updateCheckOf } from "../../src/services/release_service.ts";
import { sessionSeed } from "../seed/session_docs.ts";
import { defaultRules } from "./index.ts";
import { ruleTable } from "./testing.ts";

const me = { uid: "ua" };
const other = { uid: "ub" };
const now = { $sv: "serverTime" };
const ackPath = "users/ua/noticeAcks/n1";
const firstAck = { nid: "n1", rev: 1, firstAt: now, lastAt: now, n: 1 };
const stored = { nid: "n1", rev: 1, firstAt: 5, lastAt: 5, n: 1 };
const device = { platform: "android", build: 105, versionName: "2.1.5", at: now };

describe("the user's own streams", () => {
  ruleTable(defaultRules, [
    { name: "a signed-in user reads a live notice", auth: me, seed: { "notices/n1": { title: "x", status: "live" } }, read: "notices/n1", allowed: true },
    { name: "a signed-out visitor does not", auth: null, seed: { "notices/n1": { title: "x", status: "live" } }, read: "notices/n1", allowed: false },
    ...([{ status: "draft" }, { status: "archived" }, { status: "LIVE" }, {}] as Record<string, string>[]).map((st) => ({ name: `nor a notice of status ${JSON.stringify(st)} by its id`, auth: me, seed: { "notices/n1": { title: "x", ...st } }, read: "notices/n1", allowed: false })),
    { name: "nobody writes a notice", auth: me, writes: [{ op: "set", path: "notices/n2", data: { title: "x" } }], allowed: false },
    { name: "a user records a notice shown", auth: me, writes: [{ op: "set", path: ackPath, data: firstAck }], allowed: true },
    { name: "the record's nid is its notice", auth: me, writes: [{ op: "set", path: ackPath, data: { ...firstAck, nid: "n9" } }], allowed: false },
    { name: "times are the server's", auth: me, writes: [{ op: "set", path: ackPath, data: { ...firstAck, lastAt: 7 } }], allowed: false },
    { name: "an acknowledgement updates the record", auth: me, seed: { [ackPath]: stored }, writes: [{ op: "update", path: ackPath, data: { nid: "n1", rev: 1, lastAt: now, n: 2, ackAt: now } }], allowed: true },
    { name: "a new revision removes the old acknowledgement", auth: me, seed: { [ackPath]: { ...stored, ackAt: 5 } }, writes: [{ op: "update", path: ackPath, data: { nid: "n1", rev: 2, lastAt: now, n: 1, ackAt: { $sv: "delete" } } }], allowed: true },
    { name: "the first time never moves", auth: me, seed: { [ackPath]: stored }, writes: [{ op: "update", path: ackPath, data: { lastAt: now, firstAt: now } }], allowed: false },
    { name: "another user's records are not read", auth: other, seed: { [ackPath]: stored }, read: ackPath, allowed: false },
    { name: "nor written", auth: other, writes: [{ op: "set", path: ackPath, data: firstAck }], allowed: false },
    { name: "a user writes his device record", auth: me, writes: [{ op: "set", path: "users/ua/devices/ddev1", data: device }], allowed: true },
    { name: "only its four fields", auth: me, writes: [{ op: "set", path: "users/ua/devices/ddev1", data: { ...device, extra: 1 } }], allowed: false },
    { name: "never another user's", auth: other, writes: [{ op: "set", path: "users/ua/devices/ddev1", data: device }], allowed: false },
    { name: "the owner removes a push token", auth: me, seed: { "pushTokens/d1": { uid: "ua" } }, writes: [{ op: "delete", path: "pushTokens/d1" }], allowed: true },
    { name: "nobody else does", auth: other, seed: { "pushTokens/d1": { uid: "ua" } }, writes: [{ op: "delete", path: "pushTokens/d1" }], allowed: false },
    { name: "a user reads his media access", auth: me, seed: { "userAccess/ua": { allow: [] } }, read: "userAccess/ua", allowed: true },
    { name: "not another user's", auth: other, seed: { "userAccess/ua": { allow: [] } }, read: "userAccess/ua", allowed: false },
    { name: "a user reads his message permission", auth: me, seed: { "dmPerm/ua": {} }, read: "dmPerm/ua", allowed: true },
    { name: "and the app-wide one", auth: other, seed: { "dmPerm/_everyone": {} }, read: "dmPerm/_everyone", allowed: true },
    { name: "not another user's", auth: other, seed: { "dmPerm/ua": {} }, read: "dmPerm/ua", allowed: false },
    { name: "signed-in users read the pocket feed", auth: me, seed: { "pocketFeed/p1": { at: 1 } }, read: "pocketFeed/p1", allowed: true },
    { name: "nobody writes the gift broadcasts", auth: me, writes: [{ op: "set", path: "giftcast/g1", data: { at: 1 } }], allowed: false },
  ]);
});

describe("the session's seeded documents", () => {
  it("say the web build is up to date, room levels are empty, the reset notice is off and there is no notice", () => {
    const seed = sessionSeed();
    expect(updateCheckOf(1, seed["config/appReleases"]).state).toBe("upToDate");
    expect(parseRoomLevels(seed["config/roomLevels"]).steps).toEqual([]);
    expect(parseResetNotice(seed["config/resetNotice"]).on).toBe(false);
    expect(Object.keys(seed).filter((k) => k.startsWith("notices/"))).toEqual([]);
  });
});

describe("a device's push registration", () => {
  const tok = "t".repeat(40);
  const reg = (uid: string, token = tok) => ({ uid, token, pf: "web", v: "0.1.0+1", at: now });
  ruleTable(defaultRules, [
    { name: "a user registers his device", auth: me, writes: [{ op: "set", path: "pushTokens/d1", data: reg("ua") }], allowed: true },
    { name: "never in another user's name", auth: me, writes: [{ op: "set", path: "pushTokens/d1", data: reg("ub") }], allowed: false },
    { name: "the device's next user takes over its stale registration with the same token", auth: other, seed: { "pushTokens/d1": { uid: "ua", token: tok, pf: "web", v: "1", at: 1 } }, writes: [{ op: "set", path: "pushTokens/d1", data: reg("ub") }], allowed: true },
    { name: "but not with another token", auth: other, seed: { "pushTokens/d1": { uid: "ua", token: tok, pf: "web", v: "1", at: 1 } }, writes: [{ op: "set", path: "pushTokens/d1", data: reg("ub", "u".repeat(40)) }], allowed: false },
    { name: "a token of 19 characters is refused", auth: me, writes: [{ op: "set", path: "pushTokens/d1", data: reg("ua", "t".repeat(19)) }], allowed: false },
    { name: "so is one over 4096", auth: me, writes: [{ op: "set", path: "pushTokens/d1", data: reg("ua", "t".repeat(4097)) }], allowed: false },
    { name: "the version is at most 24 characters", auth: me, writes: [{ op: "set", path: "pushTokens/d1", data: { ...reg("ua"), v: "v".repeat(25) } }], allowed: false },
    { name: "the time is the server's", auth: me, writes: [{ op: "set", path: "pushTokens/d1", data: { ...reg("ua"), at: 5 } }], allowed: false },
    { name: "nothing else is stored", auth: me, writes: [{ op: "set", path: "pushTokens/d1", data: { ...reg("ua"), extra: 1 } }], allowed: false },
  ]);
});
