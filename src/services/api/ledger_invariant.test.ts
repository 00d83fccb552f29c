/**
 * The coin ledger's invariant under random interleavings of every kind of coin move: each balance equals the sum
 * of its ledger rows, and the coins in the system (wallets plus what open pockets still hold) change only by what
 * the backend granted or charged, as its replies report.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../../backend/testing.ts";
import { resetInstances } from "../../core/notifier.ts";
import type { DocMap } from "../../core/store.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { WebClock } from "../../platform/adapters/web/clock.ts";
import { WebRandom } from "../../platform/adapters/web/random.ts";
import type { Api } from "../api.ts";
import { seedDocs, storedList } from "./room_test_fixture.ts";
import { backendUser, type BackendUser } from "./test_backend_user.ts";

let b: TestBackend;
const open: BackendUser[] = [];
beforeAll(async () => {
  b = await startTestBackend();
  resetInstances();
  installFakePlatform({ clock: new WebClock(), random: new WebRandom() });
  I18n.instance.enTable = new Map([["rmsg.pocket", "dropped {total} in {n}"]]);
});
afterAll(async () => {
  for (const u of open) u.stop();
  await b.stop();
});

/** A small seeded generator, so a failing sequence can be replayed from its seed. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const int = (v: unknown) => (typeof v === "number" ? v : 0);

function systemCoins(): number {
  const wallets = storedList(b, "wallets").reduce((s, w) => s + int(w.coins), 0);
  const pockets = storedList(b, "pockets").reduce((s, p) => {
    const amounts = (p.amounts as number[]) ?? [];
    return s + amounts.slice(int(p.taken)).reduce((x, y) => x + y, 0);
  }, 0);
  return wallets + pockets;
}

function ledgerMatchesEveryBalance(uids: string[]): void {
  for (const uid of uids) {
    const w = b.docs.engine.get(`wallets/${uid}`)?.data;
    const rows = storedList(b, `wallets/${uid}/ledger`).filter((r) => r.balance !== false);
    expect(rows.reduce((s, r) => s + int(r.amount), 0), `ledger of ${uid}`).toBe(int(w?.coins));
  }
}

describe("the coin ledger", () => {
  it.each([1, 2, 3])("holds over a random interleaving of gifts, purchases, exchanges, drops and grabs (seed %i)", async (seedNo) => {
    const next = rng(seedNo);
    const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
    const room = `lr${seedNo}`;
    const uids = ["a", "b", "c", "d"].map((n) => `led${seedNo}${n}`);
    const docs: Record<string, DocMap> = {
      "catalog/lrose": { name: "Rose", price: 7 },
      "config/progress": { signin: [30, 30, 30, 30, 30, 30, 30] },
      "config/noble": { enabled: true, ranks: { knight: { price: 90, days: 30 } } },
      "storeItems/lf": { cat: "frame", art: "gold", price: 40, days: 1, status: "published" },
      [`rooms/${room}`]: { owner: uids[0], status: "live", title: "Ledger" },
    };
    for (const u of uids) {
      docs[`users/${u}`] = { name: u };
      docs[`wallets/${u}`] = { coins: 800, spent: 0, received: 0 };
      docs[`dwallets/${u}`] = { diamonds: 300 };
      docs[`rooms/${room}/members/${u}`] = { uid: u, name: u };
    }
    seedDocs(b, docs);
    const apis: Record<string, Api> = {};
    for (const u of uids) {
      const s = await backendUser(b, u);
      s.api.profileSource = () => ({ id: u, name: u });
      open.push(s);
      apis[u] = s.api;
    }
    const start = systemCoins();
    let granted = 0;
    const pocketIds: string[] = [];
    const ops: ((u: string) => Promise<void>)[] = [
      async (u) => {
        const r = await apis[u]!.sendGift({ id: "lrose" }, 1 + Math.floor(next() * 3), null, room, [pick(uids), pick(uids)]);
        granted -= int(r.total);
      },
      async (u) => {
        const r = await apis[u]!.progress.signIn();
        granted += int(r.reward);
      },
      async (u) => {
        const r = await apis[u]!.progress.exchange(1 + Math.floor(next() * 50), `x${Math.floor(next() * 1e9)}`);
        granted += int(r.amount);
      },
      async (u) => {
        await apis[u]!.progress.buy("lf");
        granted -= 40;
      },
      async (u) => {
        await apis[u]!.progress.buyNoble("knight", `n${Math.floor(next() * 1e9)}`);
        granted -= 90;
      },
      async (u) => {
        const id = apis[u]!.newPocketId();
        const w = b.docs.engine.get(`wallets/${u}`)?.data ?? null;
        await apis[u]!.dropPocket(room, 50 + Math.floor(next() * 200), pick([5, 10]), "", w as DocMap | null, id, "room");
        pocketIds.push(id);
      },
      async (u) => {
        if (pocketIds.length) await apis[u]!.grabPocket(pick(pocketIds));
      },
    ];
    for (let round = 0; round < 12; round++) {
      const batch = Array.from({ length: 2 + Math.floor(next() * 4) }, () => [pick(uids), pick(ops)] as const);
      // Refusals (short of coins, already signed in, pocket empty ...) are part of the sequence; they move nothing.
      await Promise.all(batch.map(([u, op]) => op(u).catch(() => {})));
      ledgerMatchesEveryBalance(uids);
      expect(systemCoins() - start, `round ${round}`).toBe(granted);
      for (const u of uids) expect(int(b.docs.engine.get(`wallets/${u}`)?.data.coins)).toBeGreaterThanOrEqual(0);
    }
  });
});
