/*
 * Holds the document models to what the backend writes. Hand-picked documents, some built by the
 * same functions that create rooms, seats, users and wallets, must parse unchanged, and a copy
 * with one mistyped field must be refused. The seed documents are then merged into one map by
 * path, matched to a model through their path, and parsed one test each, so a seed or model change
 * that breaks the agreement names the document.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import { configSeed } from "../../../backend/seed/config_docs.ts";
import { gamesSeed } from "../../../backend/seed/games_docs.ts";
import { homeSeed } from "../../../backend/seed/home_docs.ts";
import { liveRoomsSeed } from "../../../backend/seed/live_docs.ts";
import { luxeGiftSeed } from "../../../backend/seed/luxe_gift_docs.ts";
import { moneySeed } from "../../../backend/seed/money_docs.ts";
import { roomSeed } from "../../../backend/seed/room_docs.ts";
import { roomsSeed } from "../../../backend/seed/rooms_docs.ts";
import { sessionSeed } from "../../../backend/seed/session_docs.ts";
import { newUserFields, newWallet } from "../profile_fields.ts";
import { newRoomDoc, newSeatDoc } from "../room_create.ts";
import { giftModel, ledgerRowModel, walletModel } from "./money.ts";
import { readModel } from "./read.ts";
import { memberModel, roomModel, seatModel } from "./room.ts";
import { userModel } from "./user.ts";

/**
 * The stamp function returns 0, so stored times are plain numbers here and the parsed room can be
 * compared with the input by value.
 */
const room = newRoomDoc({ fields: { title: "Night talk" }, owner: "u1", profile: { name: "Ann" }, ownerLevel: 3, seatsCount: 8, config: null, kind: "live", stamp: () => 0 });
const user = newUserFields({ name: "Ann", joluId: "100001", photo: "", color: 7, interests: ["music"], policyVersion: "v1" });

/**
 * Both tables of tests below run over these rows, so a new model needs a good and a bad document.
 * The bad one must break a field the model names, since unnamed fields are accepted with any
 * value.
 */
const models: [string, z.ZodType, Record<string, unknown>, Record<string, unknown>][] = [
  // name, model, a document the backend writes, the same with one named field of the wrong type
  ["wallet", walletModel, newWallet(100), { ...newWallet(100), coins: "100" }],
  ["ledger row", ledgerRowModel, { type: "gift_sent", amount: -10, ref: "g1", k: "tx.gift_sent", v: { gift: "Rose", n: 1 }, balance: false, at: 0 }, { type: "gift_sent", amount: "-10" }],
  ["gift", giftModel, { id: "rose", name: "Rose", price: 1, order: 1, icon: "rose", cat: "flowers", cp: false }, { id: "rose", name: "Rose", price: { coins: 1 } }],
  ["room", roomModel, room, { ...room, memberCount: "3" }],
  ["seat", seatModel, newSeatDoc(2), { ...newSeatDoc(2), locked: "no" }],
  ["member", memberModel, { uid: "u1", name: null, color: 0, photo: "", joluId: "", level: 4, joinedAt: 0, lastSeen: 0, activeAt: 0 }, { uid: 42, name: "Ann" }],
  ["user", userModel, user, { ...user, interests: "music" }],
];

describe("document models", () => {
  it.each(models)("a %s the backend writes parses, keeping every field", (_name, model, doc) => {
    const r = model.safeParse(doc);
    expect(r.success).toBe(true);
    // Comparing the whole document catches a model that silently drops a field it does not name,
    // which success alone would not show.
    expect(r.data).toEqual(doc);
  });

  it.each(models)("a %s with a field of the wrong type is refused", (_name, model, _doc, bad) => {
    expect(model.safeParse(bad).success).toBe(false);
    expect(readModel(model, bad)).toBeNull();
  });

  it("keeps fields the model does not name", () => {
    expect(readModel(giftModel, { name: "Rose", price: 1, anim: { sec: 4 } })).toEqual({ name: "Rose", price: 1, anim: { sec: 4 } });
  });

  it("reads a missing document as none", () => {
    expect(readModel(walletModel, null)).toBeNull();
    expect(readModel(walletModel, undefined)).toBeNull();
  });

  // Every seeded document of a modelled collection: the models take what the backend writes today.
  const seeded: Record<string, Record<string, unknown>> = Object.assign(
    {},
    configSeed(),
    gamesSeed(0),
    homeSeed(),
    liveRoomsSeed(() => 0),
    luxeGiftSeed(),
    moneySeed(),
    roomSeed(() => 0),
    roomsSeed(),
    sessionSeed(),
  );
  // Segments alternate between collection and document id, so the length check separates a room at
  // rooms/x from a seat at rooms/x/seats/2. A path of another shape or collection gives null and
  // is left out of the parse tests.
  const modelOf = (path: string): z.ZodType | null => {
    const p = path.split("/");
    if (p[0] === "catalog" && p.length === 2) return giftModel;
    if (p[0] === "wallets" && p.length === 2) return walletModel;
    if (p[0] === "wallets" && p[2] === "ledger" && p.length === 4) return ledgerRowModel;
    if (p[0] === "users" && p.length === 2) return userModel;
    if (p[0] === "rooms" && p.length === 2) return roomModel;
    if (p[0] === "rooms" && p[2] === "seats" && p.length === 4) return seatModel;
    if (p[0] === "rooms" && p[2] === "members" && p.length === 4) return memberModel;
    return null;
  };
  // Filtered while the suite is being collected, because it.each needs its rows before any test
  // runs.
  const modelled = Object.entries(seeded).filter(([path]) => modelOf(path) !== null);

  it("finds seeded gifts, rooms and seats to read", () => {
    // Keeping the even segments drops the ids: rooms/x/seats/2 becomes rooms/seats. This guards
    // against an empty or shrunken list, with which the parse tests below would pass by checking
    // nothing.
    const kinds = new Set(modelled.map(([path]) => path.split("/").filter((_, i) => i % 2 === 0).join("/")));
    expect([...kinds]).toEqual(expect.arrayContaining(["catalog", "rooms", "rooms/seats"]));
  });

  it.each(modelled)("the seeded %s parses", (path, doc) => {
    const r = modelOf(path)!.safeParse(doc);
    // Comparing the issue list instead of the success flag makes a failure print which field was
    // refused and why.
    expect(r.error?.issues ?? []).toEqual([]);
  });
});
