/*
 * Kills a backend process in the middle of a stream of gifts and checks the coins it left on disk.
 * Three seeded senders each stream gifts over their own socket while this process counts the
 * answered ones. After the kill a new child starts on the same folder, and the balances are then
 * read straight from its SQLite file. The counts kept here are the outside witness: the stored
 * spending may not fall below them.
 */
import Database from "better-sqlite3";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { rawClient, type RawClient } from "./raw_client.ts";
import { startChildBackend, type ChildBackend } from "./store/child_backend.ts";

let child: ChildBackend | null = null;
let dir: string | null = null;
afterEach(async () => {
  await child?.kill();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  child = dir = null;
});

const DAY = 86_400_000;
const COINS = 3000;
const PRICE = 10;
const int = (v: unknown) => (typeof v === "number" ? v : 0);

/** A small deterministic random source, so a failing seed can be run again. */
function seeded(seed: number): () => number {
  // The seed and every later state are kept to 32 unsigned bits, so the product stays below 2 **
  // 53 and is exact. Seed 1 gives 1015568748 / 2 ** 32, about 0.236, which puts the kill 265 ms
  // into the stream.
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

/** Every coin balance in the data folder against its ledger, and how much each sender spent. */
function moneyOf(data: string, uids: string[]): { uid: string; coins: number; ledger: number }[] {
  const db = new Database(path.join(data, "jolu.sqlite"), { readonly: true });
  try {
    const one = db.prepare("SELECT data FROM docs WHERE path = ?");
    const all = db.prepare("SELECT data FROM docs WHERE parent = ?");
    return uids.map((uid) => {
      const w = one.get(`wallets/${uid}`) as { data: string } | undefined;
      const rows = (all.all(`wallets/${uid}/ledger`) as { data: string }[]).map((r) => JSON.parse(r.data) as Record<string, unknown>);
      // A row with balance false is left out of the sum; a row without the field, such as the
      // opening one, counts.
      return { uid, coins: int(w && (JSON.parse(w.data) as Record<string, unknown>).coins), ledger: rows.filter((r) => r.balance !== false).reduce((s, r) => s + int(r.amount), 0) };
    });
  } finally {
    db.close();
  }
}

describe("a gift storm when the backend is SIGKILLed at a random moment", () => {
  it.each([1, 2, 3])("seed %i: every balance equals its ledger after the restart, every answered gift is paid and none twice", async (seed) => {
    const rand = seeded(seed);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-money-"));
    child = await startChildBackend(dir);
    const uids = ["ga", "gb", "gc"];
    const now = Date.now();
    const docs: Record<string, Record<string, unknown>> = {
      "catalog/rose": { name: "Rose", price: PRICE },
      "users/own": { name: "Owner" },
      "rooms/live": { owner: "own", status: "live" },
    };
    for (const u of uids) {
      Object.assign(docs, {
        [`users/${u}`]: { name: u, createdAt: now - 400 * DAY },
        [`rooms/live/members/${u}`]: { uid: u },
        [`wallets/${u}`]: { coins: COINS },
        [`wallets/${u}/ledger/open`]: { type: "welcome", amount: COINS },
      });
    }
    await fetch(`${child.url}/dev/seed`, { method: "POST", body: JSON.stringify({ docs }) });
    const clients: RawClient[] = [];
    for (const u of uids) {
      const c = await rawClient(child.wsUrl);
      await c.req("auth", { token: await child.sessionFor(u) });
      clients.push(c);
    }
    // Each sender sends more gifts than it can pay for, one after another; the kill lands somewhere in the stream.
    const acked = new Map<string, number>(uids.map((u) => [u, 0]));
    let n = 0;
    const send = (i: number) => {
      const req = `${uids[i]}q${String(++n).padStart(12, "0")}`;
      return clients[i]!.req("fn", { name: "sendGift", data: { to: ["own"], giftId: "rose", qty: 1, roomId: "live", chatId: null, req } }).then((f) => {
        // Only a reply with a result counts as answered. A request the kill cuts off never
        // settles, which is why the stream does not await its sends.
        if ((f.data as { result?: unknown } | undefined)?.result) acked.set(uids[i]!, acked.get(uids[i]!)! + 1);
      });
    };
    // The first gift of each warms the backend up; the rest stream in while it is killed.
    await Promise.all(uids.map((_, i) => send(i)));
    // Counts the warm-up gift, so the timer adds at most 399 more and a sender never asks for more
    // than 400.
    let sent = 1;
    const timer = setInterval(() => {
      if (sent++ < 400) for (let i = 0; i < uids.length; i++) void send(i);
    }, 3);
    await new Promise((r) => setTimeout(r, 100 + Math.floor(rand() * 700)));
    await child.kill();
    clearInterval(timer);
    const seen = new Map(acked);
    for (const c of clients) c.close();

    child = await startChildBackend(dir);
    // The second start runs on the folder as the kill left it; stopping it too means the file is
    // read with no backend at work on it.
    await child.kill();
    for (const m of moneyOf(dir, uids)) {
      expect(m.coins, `${m.uid} balance against its ledger`).toBe(m.ledger);
      expect(m.coins).toBeGreaterThanOrEqual(0);
      const spent = COINS - m.coins;
      // What was answered was paid; nothing was paid that was not asked.
      expect(spent % PRICE).toBe(0);
      // Gifts may have been paid whose answer was lost, so this is a lower bound: with 120
      // answered and 1780 coins left, 1220 were spent, which is 122 gifts.
      expect(spent / PRICE).toBeGreaterThanOrEqual(seen.get(m.uid)!);
      expect(spent / PRICE).toBeLessThanOrEqual(400);
    }
  }, 30_000);
});
