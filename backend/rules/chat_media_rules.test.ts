/*
 * Holds the app's canAttach and the backend's message rules to the same answers on who may send
 * photos, videos and voice notes, then tries single media messages against the rules alone. Each
 * permission row is run once per kind, through canAttach directly and through a full write built
 * by dmSend or roomSend. The later table keeps permissions open in most rows and varies the file
 * address, the account or the configuration. The file origin is registered before the tests and
 * dropped after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { canAttach, type ChatMediaKind } from "../../src/core/chat_media_rules.ts";
import type { Write } from "../store/engine.ts";
import type { DocData } from "../store/values.ts";
import { addFileOrigins } from "../files/own_origins.ts";
import { configSeed } from "../seed/config_docs.ts";
import { defaultRules } from "./index.ts";
import { ROOM, roomWithCaller, ruleAllows, ruleTable, type RuleCase } from "./testing.ts";

const NOW = { $sv: "serverTime" };
const CID = "me_zoe";
const ORIGIN = "http://127.0.0.1:9";
/**
 * The message field that holds the file's address, for private and room messages alike; for photos
 * it differs from the kind's own name.
 */
const FIELD: Record<ChatMediaKind, string> = { image: "img", video: "video", voice: "voice" };
/**
 * Both the start and the ending of a name differ by kind, so pairing a photo message with the
 * video name gives a mismatch to refuse.
 */
const NAME: Record<ChatMediaKind, string> = { image: "pk1abcmq2x7w.jpg", video: "v_k1abcmq2x7w.mp4", voice: "a_k1abcmq2x7w.m4a" };
const kinds: ChatMediaKind[] = ["image", "video", "voice"];

/** The local store's download address of a stored file. */
const fileUrl = (path: string, origin = ORIGIN) => `${origin}/v0/b/local/o/${encodeURIComponent(path)}?alt=media&token=t1`;

/**
 * Does nothing until beforeAll stores the real undo, so afterAll has something to call even if the
 * setup failed.
 */
let dropOrigins = () => {};
beforeAll(() => {
  // fileUrl builds addresses on ORIGIN, and registering it makes them count as this backend's own
  // files. Without it the allowed rows on that address would have no known origin.
  dropOrigins = addFileOrigins(ORIGIN);
});
// The arrow looks dropOrigins up when it runs. Passing the variable itself would hand over the
// empty function it held at load.
afterAll(() => dropOrigins());

/** A private media message with the chat summary, as the app's sendDm commits it. */
function dmSend(kind: ChatMediaKind, url: string, mid = "m1"): Write[] {
  const message: DocData = {
    from: "me",
    type: kind,
    text: "",
    [FIELD[kind]]: url,
    at: NOW,
    messageId: mid,
    conversationId: CID,
    senderId: "me",
    receiverId: "zoe",
    createdAt: NOW,
    updatedAt: NOW,
    status: "sent",
  };
  // The message and the chat summary go in one commit. The dotted key raises zoe's unread count
  // alone and leaves the sender's as it was.
  return [
    { op: "set", path: `chats/${CID}/messages/${mid}`, data: message },
    { op: "update", path: `chats/${CID}`, data: { last: "Photo", lastAt: NOW, lastFrom: "me", "unread.zoe": { $sv: "increment", by: 1 } } },
  ];
}

/**
 * extra is spread last, so it can replace the default documents as well as add to them: the banned
 * row overrides users/me this way.
 */
function dmSeed(perms: Record<string, DocData>, extra: Record<string, DocData> = {}): Record<string, DocData> {
  return {
    [`chats/${CID}`]: { members: ["me", "zoe"], names: { me: "Me", zoe: "Zoe" }, last: "", lastAt: 0, lastFrom: "", unread: { me: 0, zoe: 0 } },
    "users/me": { name: "Me", status: "active" },
    ...perms,
    ...extra,
  };
}

/** A room media line from the caller "me", a member of rooms/r1. */
function roomSend(kind: ChatMediaKind, url: string): Write[] {
  // Room messages call a photo "img" in their type too, while private ones use the kind as it
  // stands.
  const type = kind === "image" ? "img" : kind;
  return [{ op: "set", path: `${ROOM}/messages/m1`, data: { uid: "me", name: "Me", color: 0, level: 0, type, text: "", at: NOW, [FIELD[kind]]: url } }];
}

interface PermRow {
  name: string;
  room?: boolean;
  own?: DocData;
  everyone?: DocData;
  allowed: ChatMediaKind[];
}

/**
 * An absent own or everyone means that document does not exist, which is not the same as one that
 * says false. In the row with media false, mediaTo still lets zoe receive photos and videos, so a
 * named peer outweighs the general switch. The text "zoe" counts for nothing, because mediaTo has
 * to be a list.
 */
const rows: PermRow[] = [
  { name: "a room allows every kind whatever dmPerm says", room: true, own: { media: false, voice: false, mediaTo: [] }, allowed: kinds },
  { name: "no dmPerm documents allow nothing", allowed: [] },
  { name: "_everyone {voice: true} without an own document allows voice only", everyone: { voice: true }, allowed: ["voice"] },
  { name: "own {media: false, mediaTo: [peer]} allows photo and video in that chat", own: { media: false, mediaTo: ["zoe"] }, allowed: ["image", "video"] },
  { name: "own mediaTo naming another peer allows nothing here", own: { mediaTo: ["bob"], voiceTo: ["zoe"] }, allowed: ["voice"] },
  { name: "a mediaTo that is a text allows nothing", own: { mediaTo: "zoe" }, allowed: [] },
  { name: "_everyone {media: true} allows photo and video", everyone: { media: true }, allowed: ["image", "video"] },
];

describe("canAttach, in the app and in the message rules, on the same rows", () => {
  for (const row of rows) {
    // Seven rows by three kinds give 21 tests, so a kind missing from allowed is checked as
    // refused and not just skipped.
    for (const kind of kinds) {
      const want = row.allowed.includes(kind);
      it(`${row.name}: ${kind} ${want ? "allowed" : "refused"}`, () => {
        const perms: Record<string, DocData> = {};
        // Documents are seeded only when the row has them, matching the null that canAttach gets
        // below.
        if (row.own) perms["dmPerm/me"] = row.own;
        if (row.everyone) perms["dmPerm/_everyone"] = row.everyone;
        const prefix = row.room ? "chat/r1" : `dm/${CID}`;
        expect(canAttach(prefix, kind, "me", row.own ?? null, row.everyone ?? null)).toBe(want);
        const c: RuleCase = row.room
          ? { name: row.name, ...roomWithCaller("member", perms), writes: roomSend(kind, fileUrl(`chat/r1/me/${NAME[kind]}`)), allowed: want }
          : { name: row.name, auth: { uid: "me" }, seed: dmSeed(perms), writes: dmSend(kind, fileUrl(`dm/${CID}/me/${NAME[kind]}`)), allowed: want };
        // The same want is used for both checks, so a change to either side alone makes the row
        // fail.
        expect(ruleAllows(defaultRules(), c)).toBe(want);
      });
    }
  }

  // In ann_me the peer is ann for me, and me for ann. Naming oneself in mediaTo opens nothing, as
  // the last line shows.
  it("the peer is the part of the chat id that is not the own uid, however the chat id is ordered", () => {
    expect(canAttach("dm/ann_me", "image", "me", { mediaTo: ["ann"] }, null)).toBe(true);
    expect(canAttach("dm/ann_me", "image", "ann", { mediaTo: ["me"] }, null)).toBe(true);
    expect(canAttach("dm/ann_me", "image", "", { mediaTo: ["ann"] }, null)).toBe(true);
    expect(canAttach("dm/ann_me", "image", "me", { mediaTo: ["me"] }, null)).toBe(false);
  });

  it("a seeded install allows photos and videos in every private chat, and voice notes too", () => {
    const seeded = configSeed()["dmPerm/_everyone"]!;
    // filter keeps the order of kinds, so the expected list has to be in that order as well.
    expect(kinds.filter((k) => canAttach(`dm/${CID}`, k, "me", null, seeded))).toEqual(["image", "video", "voice"]);
  });
});

const everyone = { "dmPerm/_everyone": { media: true, voice: true } };

describe("a raw client's media message", () => {
  // Most refused rows change one thing from an accepted message: the owner's folder, the chat, the
  // kind of file, the depth of the path or the host. The bucket has to fit the host too: "local"
  // goes with this backend's origin, and the hosted store's address passes with app.appspot.com
  // but not with mine.appspot.com.
  ruleTable(defaultRules, [
    { name: "a private photo of the sender's own stored file", auth: { uid: "me" }, seed: dmSeed(everyone), writes: dmSend("image", fileUrl(`dm/${CID}/me/pk1abcmq2x7w.jpg`)), allowed: true },
    {
      name: "on the hosted file store's address",
      auth: { uid: "me" },
      seed: dmSeed(everyone),
      writes: dmSend("image", `https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/${encodeURIComponent(`dm/${CID}/me/pk1abcmq2x7w.jpg`)}?alt=media`),
      allowed: true,
    },
    ...[
      ["the hosted address of another bucket", `https://firebasestorage.googleapis.com/v0/b/mine.appspot.com/o/${encodeURIComponent(`dm/${CID}/me/pk1abcmq2x7w.jpg`)}?alt=media`],
      ["this backend's origin naming another bucket", fileUrl(`dm/${CID}/me/pk1abcmq2x7w.jpg`).replace("/b/local/", "/b/app.appspot.com/")],
    ].map(([name, url]) => ({ name: `a private photo at ${name}`, auth: { uid: "me" }, seed: dmSeed(everyone), writes: dmSend("image", url!), allowed: false })),
    { name: "a private photo pointing at an outside address", auth: { uid: "me" }, seed: dmSeed(everyone), writes: dmSend("image", `http://evil.example/v0/b/local/o/${encodeURIComponent(`dm/${CID}/me/pk1abcmq2x7w.jpg`)}`), allowed: false },
    { name: "a private photo of the peer's file", auth: { uid: "me" }, seed: dmSeed(everyone), writes: dmSend("image", fileUrl(`dm/${CID}/zoe/pk1abcmq2x7w.jpg`)), allowed: false },
    { name: "a private photo of another chat's file", auth: { uid: "me" }, seed: dmSeed(everyone), writes: dmSend("image", fileUrl(`dm/me_zed/me/pk1abcmq2x7w.jpg`)), allowed: false },
    { name: "a private photo pointing at a video file", auth: { uid: "me" }, seed: dmSeed(everyone), writes: dmSend("image", fileUrl(`dm/${CID}/me/v_k1abcmq2x7w.mp4`)), allowed: false },
    { name: "a private photo through a deeper folder", auth: { uid: "me" }, seed: dmSeed(everyone), writes: dmSend("image", fileUrl(`dm/${CID}/me/x/pk1abcmq2x7w.jpg`)), allowed: false },
    { name: "a private video dmPerm forbids", auth: { uid: "me" }, seed: dmSeed({ "dmPerm/_everyone": { voice: true } }), writes: dmSend("video", fileUrl(`dm/${CID}/me/v_k1abcmq2x7w.mov`)), allowed: false },
    {
      name: "a private photo with image switched off in the configuration",
      auth: { uid: "me" },
      seed: dmSeed(everyone, { "config/app": { features: { image: "off" } } }),
      writes: dmSend("image", fileUrl(`dm/${CID}/me/pk1abcmq2x7w.jpg`)),
      allowed: false,
    },
    { name: "a private voice note denied by the sender's access", auth: { uid: "me" }, seed: dmSeed(everyone, { "userAccess/me": { deny: ["voice"] } }), writes: dmSend("voice", fileUrl(`dm/${CID}/me/a_k1abcmq2x7w.webm`)), allowed: false },
    { name: "a private photo from a banned account", auth: { uid: "me" }, seed: dmSeed(everyone, { "users/me": { name: "Me", status: "banned" } }), writes: dmSend("image", fileUrl(`dm/${CID}/me/pk1abcmq2x7w.jpg`)), allowed: false },
    { name: "a room photo of the sender's own file", ...roomWithCaller("member"), writes: roomSend("image", fileUrl("chat/r1/me/pk1abcmq2x7w.jpg")), allowed: true },
    { name: "a room photo of another member's file", ...roomWithCaller("member"), writes: roomSend("image", fileUrl("chat/r1/ann/pk1abcmq2x7w.jpg")), allowed: false },
    { name: "a room photo of another room's file", ...roomWithCaller("member"), writes: roomSend("image", fileUrl("chat/r2/me/pk1abcmq2x7w.jpg")), allowed: false },
    { name: "a room video pointing at an outside address", ...roomWithCaller("member"), writes: roomSend("video", "http://evil.example/v.mp4"), allowed: false },
    { name: "a room voice note of a private chat's file", ...roomWithCaller("member"), writes: roomSend("voice", fileUrl(`dm/${CID}/me/a_k1abcmq2x7w.m4a`)), allowed: false },
  ]);
});
