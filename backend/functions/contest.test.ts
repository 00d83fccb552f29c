/*
 * Plays one contest from before its start to past its end on a single test backend whose clock is
 * moved by hand. Config, users, wallets and the room are seeded straight into the store, while
 * gifts go through the sendGift callable and earn their points from there. The two tests share
 * that state and need their order: the second pays out the standings that the first built up.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";

const DAY = 86_400_000;
let b: TestBackend;
const { call, seed, doc } = callableHelpers(() => b);
/**
 * Waits in real time, not on the backend's clock, so that work started without being awaited, such
 * as arming the end job after a config write, can finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
let req = 0;
const send = (from: string, to: string[], qty = 1) =>
  call(from, "sendGift", { to, giftId: "rose", qty, roomId: "ctr", chatId: null, req: `ctreq${String(++req).padStart(10, "0")}` });
const pts = (uid: string) => Number(doc(`ctR/c1_${uid}`)?.v ?? 0);
const ledgerRows = (uid: string) =>
  b.docs.engine.query({ path: `wallets/${uid}/ledger`, group: false, where: [{ field: "type", op: "==", value: "contest_prize" }], order: [], limit: null });

let start = 0;
let end = 0;
beforeAll(async () => {
  b = await startTestBackend({ seed: true });
  const now = b.docs.admin.now();
  start = now + DAY;
  end = now + 3 * DAY;
  seed({ "rooms/ctr": { title: "Contest room", status: "live", owner: "ctA" } });
  const users: [string, string][] = [["ctA", "NP"], ["ctB", "NP"], ["ctC", "bd"], ["ctD", "NP"], ["ctR", "NP"]];
  for (const [uid, country] of users) {
    seed({ [`users/${uid}`]: { name: uid, country }, [`wallets/${uid}`]: { coins: 1_000_000 }, [`rooms/ctr/members/${uid}`]: { uid } });
  }
  seed({
    "promos/_contest": {
      on: true,
      cid: "c1",
      name: "Cup",
      startMs: start,
      endMs: end,
      minPts: 0,
      off: ["BD"],
      ranks: [{ from: 1, to: 1, coins: 700 }, { from: 2, to: 3, coins: 300 }],
    },
  });
  await settle();
});
afterAll(() => b.stop());

describe("contest points", () => {
  it("credits senders only inside the window and never an excluded country", async () => {
    const rose = Number(doc("catalog/rose")!.price);
    await send("ctA", ["ctR"]);
    await settle();
    expect(pts("ctA")).toBe(0);

    await b.advanceClock(start - b.docs.admin.now());
    await send("ctA", ["ctR", "ctD"], 2);
    await send("ctB", ["ctR"]);
    await send("ctC", ["ctR"], 5);
    await settle();
    // Two receivers times a quantity of two: four roses' worth for one sending.
    expect(pts("ctA")).toBe(4 * rose);
    expect(pts("ctB")).toBe(rose);
    // The user's country is seeded as "bd" and the exclusion as "BD", so this also covers the
    // upper-casing. No row is made at all.
    expect(doc("ctR/c1_ctC")).toBeNull();
    // The receiver earns nothing: the contest counts what is sent.
    expect(pts("ctR")).toBe(0);
    expect(doc("ctR/c1_ctA")).toMatchObject({ cid: "c1", uid: "ctA", name: "ctA" });
  });

  it("pays each covered place once at the end and skips a score below the minimum", async () => {
    // Raise the minimum over B's score before the end: B is ranked but skipped.
    const cfg = doc("promos/_contest")!;
    seed({ "promos/_contest": { ...cfg, minPts: pts("ctB") + 1 } });
    await settle();
    const coinsA = Number(doc("wallets/ctA")!.coins);
    await b.advanceClock(end - b.docs.admin.now() + 1000);
    await settle();
    expect(doc("ctPayR/c1_ctA")).toMatchObject({ rank: 1, status: "paid", pz: { coins: 700 } });
    expect(doc("ctPayR/c1_ctB")).toMatchObject({ rank: 2, status: "skipped" });
    expect(Number(doc("wallets/ctA")!.coins)).toBe(coinsA + 700);
    expect(ledgerRows("ctA")).toHaveLength(1);
    expect(ledgerRows("ctB")).toHaveLength(0);

    // A gift after the end adds nothing, and the end job run again pays nobody twice.
    const before = pts("ctA");
    await send("ctA", ["ctR"]);
    // Writing the config unchanged fires its watch, which arms the end job again although the end
    // has passed.
    seed({ "promos/_contest": { ...doc("promos/_contest")! } });
    await settle();
    await b.advanceClock(1000);
    await settle();
    expect(pts("ctA")).toBe(before);
    expect(ledgerRows("ctA")).toHaveLength(1);
    expect(Number(doc("wallets/ctA")!.coins)).toBe(coinsA + 700 - Number(doc("catalog/rose")!.price));
  });
});
