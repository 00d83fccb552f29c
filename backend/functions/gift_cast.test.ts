/** The gift callable's app-wide broadcast: which gifts are announced and what the entry names, on a test backend. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
  // One car costs exactly minTotal, so the default gift sits right on the threshold. The room pub
  // has no privacy field, which counts as public.
  seed({
    "config/giftcast": { on: true, screens: true, gapSec: 2, replayMax: 3, minTotal: 1000 },
    "catalog/car": { name: "Car", price: 1000, rarity: "epic", icon: "car", image: "https://cdn.example/car.png" },
    "catalog/rose": { name: "Rose", price: 10, icon: "rose" },
    "rooms/pub": { owner: "rec", status: "live", title: "Night Talk" },
    "rooms/pub/members/ann": { uid: "ann" },
    "rooms/priv": { owner: "rec", status: "live", title: "Secret", privacy: "private" },
    "rooms/priv/members/ann": { uid: "ann" },
    "users/ann": {
      name: "Ann Lee",
      photo: "https://cdn.example/ann.png",
      color: "#f00",
      country: "DE",
      gender: "female",
      joluId: "123456",
      equipped: { frame: { art: "gold" } },
      privacy: { gender: false },
    },
    "users/rec": { name: "Rex" },
    "users/two": { name: "Two" },
  });
});
afterAll(() => b.stop());
const { call, seed, doc } = callableHelpers(() => b);

/**
 * Numbers the requests, so every send has its own broadcast document and never reads the result of
 * an earlier one.
 */
let n = 0;
/**
 * Sends one car from ann to rec in pub unless told otherwise, and resolves to both the callable's
 * answer and the broadcast document, null when none was written.
 */
const send = (more: object) => {
  // The wallet is refilled before each send, so coins spent by earlier tests cannot make a later
  // gift fail.
  seed({ "wallets/ann": { coins: 1_000_000, spent: 0, received: 0 } });
  const req = `gc${++n}`;
  return call("ann", "sendGift", { to: ["rec"], giftId: "car", qty: 1, roomId: "pub", chatId: null, req, ...more }).then((r) => ({ r, cast: doc(`giftcast/ann_${req}`) }));
};

describe("which gifts are announced", () => {
  it.each<[string, object, boolean]>([
    ["1000 coins in a public room", {}, true],
    ["ten roses: 100 coins", { giftId: "rose", qty: 10 }, false],
    ["100 roses reach 1000 together", { giftId: "rose", qty: 100 }, true],
    ["a private room", { roomId: "priv" }, false],
    ["a chat", { roomId: null, chatId: "ann_rec" }, false],
  ])("%s", async (_n, more, announced) => {
    const { r, cast } = await send(more);
    // The gift itself must succeed in every row; otherwise a missing broadcast could just mean
    // that the gift was refused.
    expect(r.error).toBeUndefined();
    expect(cast !== null).toBe(announced);
  });

  it("writes the entry with its time, the sender minus what is private, the receiver, gift and room", async () => {
    const { cast } = await send({ qty: 2 });
    // Gender is empty although ann's profile has one, because her privacy settings hold false for
    // it. Country has no such setting and is shown.
    expect(cast).toMatchObject({
      hidden: false,
      dur: 7,
      qty: 2,
      from: { uid: "ann", name: "Ann Lee", photo: "https://cdn.example/ann.png", frame: "gold", country: "DE", gender: "", joluId: "123456" },
      to: { name: "Rex" },
      gift: { name: "Car", rarity: "epic", icon: "car", image: "https://cdn.example/car.png" },
      room: { title: "Night Talk" },
    });
    expect(Number(cast!.expMs) - Number(cast!.atMs)).toBe(60_000);
  });

  it("names the number of receivers when there are several", async () => {
    seed({ "rooms/pub/members/two": { uid: "two" } });
    const { cast } = await send({ to: ["rec", "two"] });
    // An exact match, so the entry carries the count alone and no receiver's name.
    expect(cast?.to).toEqual({ n: 2 });
  });

  it("writes nothing when broadcasts are off, and follows a higher minTotal", async () => {
    seed({ "config/giftcast": { on: false, screens: true } });
    expect((await send({})).cast).toBeNull();
    seed({ "config/giftcast": { on: true, screens: true, minTotal: 5000 } });
    // Four cars are worth 4000, below 5000. Five reach 5000 exactly and are announced, since only
    // a worth under the minimum is held back.
    expect((await send({ qty: 4 })).cast).toBeNull();
    expect((await send({ qty: 5 })).cast).not.toBeNull();
    seed({ "config/giftcast": { on: true, screens: true, minTotal: "junk" } });
    // A minimum that is not a number gives way to the default of 1000, which a single car still
    // meets.
    expect((await send({})).cast).not.toBeNull();
  });
});
