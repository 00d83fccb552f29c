/**
 * The coin ledger's invariant under random interleavings of every kind of coin move: each balance equals the sum
 * of its ledger rows, and the coins in the system (wallets plus what open pockets still hold) change only by what
 * the backend granted or charged, as its replies report. Across kills of the backend process (SIGKILL at random
 * commits, then a restart on the same data folder) every balance still equals its ledger.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startChildBackend, storedDocs, type ChildBackend } from "../../../backend/store/child_backend.ts";
import { startTestBackend, type TestBackend } from "../../../backend/testing.ts";
import { resetInstances } from "../../core/notifier.ts";
import type { DocMap } from "../store.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { WebClock } from "../../platform/adapters/web/clock.ts";
import { WebRandom } from "../../platform/adapters/web/random.ts";
import { Api } from "../api.ts";
import type { AuthUser } from "../auth_service.ts";
import { cleanSetupProfile } from "../domains/account.ts";
import { seedDocs, storedList } from "./room_test_fixture.ts";
import { backendUser, type BackendUser } from "./test_backend_user.ts";
import { seededRng } from "../../core/seeded_rng.ts";

beforeAll(() => Api.instance.load("room", "progress"));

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

const int = (v: unknown) => (typeof v === "number" ? v : 0);

function systemCoins(): number {
  const wallets = storedList(b, "wallets").reduce((s, w) => s + int(w.coins), 0);
  const pockets = storedList(b, "pockets").reduce((s, p) => {
    const amounts = (p.amounts as number[]) ?? [];
    return s + amounts.slice(int(p.taken)).reduce((x, y) => x + y, 0);
  }, 0);
  return wallets + pockets;
}

/**
 * What each user's two histories show adds up to the balance beside them: the coin ledger's moving rows to the
 * coins (its record-only rows never show coins arriving), the diamond log to the diamonds.
 */
function historiesMatchEveryBalance(uids: string[]): void {
  for (const uid of uids) {
    const w = b.docs.engine.get(`wallets/${uid}`)?.data;
    const ledger = storedList(b, `wallets/${uid}/ledger`);
    const rows = ledger.filter((r) => r.balance !== false);
    expect(rows.reduce((s, r) => s + int(r.amount), 0), `ledger of ${uid}`).toBe(int(w?.coins));
    expect(ledger.filter((r) => r.balance === false && int(r.amount) > 0), `credits that never landed for ${uid}`).toEqual([]);
    const log = storedList(b, "dtx").filter((r) => r.uid === uid);
    expect(log.reduce((s, r) => s + int(r.amount), 0), `diamond log of ${uid}`).toBe(int(b.docs.engine.get(`dwallets/${uid}`)?.data.diamonds));
  }
}

interface Money {
  room: string;
  uids: string[];
  docs: Record<string, DocMap>;
}

/** Four users with coins and diamonds in one live room, and the catalogue and settings the moves need. */
function moneyWorld(seedNo: number): Money {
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
    docs[`dtx/open_${u}`] = { uid: u, type: "admin", amount: 300, at: 1 };
    docs[`rooms/${room}/members/${u}`] = { uid: u, name: u };
  }
  return { room, uids, docs };
}

/**
 * Every kind of coin move, each by a user: the gift, check-in, exchange, item and noble callables and the app's
 * own pocket drops and grabs. `moved` hears what the backend's replies say it granted (+) or charged (-).
 */
function moneyMoves(w: Money, apis: Record<string, Api>, next: () => number, walletOf: (uid: string) => DocMap | null, moved: (coins: number) => void) {
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
  const pocketIds: string[] = [];
  const ops: ((u: string) => Promise<void>)[] = [
    async (u) => {
      const r = await apis[u]!.sendGift({ id: "lrose" }, 1 + Math.floor(next() * 3), null, w.room, [pick(w.uids), pick(w.uids)]);
      moved(-int(r.total));
    },
    async (u) => {
      const r = await apis[u]!.progress.signIn();
      moved(int(r.reward));
    },
    async (u) => {
      const r = await apis[u]!.progress.exchange(1 + Math.floor(next() * 50), `x${Math.floor(next() * 1e9)}`);
      moved(int(r.amount));
    },
    async (u) => {
      await apis[u]!.progress.buy("lf", `b${Math.floor(next() * 1e9)}`);
      moved(-40);
    },
    async (u) => {
      await apis[u]!.progress.buyNoble("knight", `n${Math.floor(next() * 1e9)}`);
      moved(-90);
    },
    async (u) => {
      const id = apis[u]!.newPocketId();
      await apis[u]!.dropPocket(w.room, 50 + Math.floor(next() * 200), pick([5, 10]), "", walletOf(u), id, "room");
      pocketIds.push(id);
    },
    async (u) => {
      if (pocketIds.length) await apis[u]!.grabPocket(pick(pocketIds));
    },
  ];
  /** One round: a few moves at once, by random users; refusals (short of coins, pocket empty ...) move nothing. */
  return () => {
    const batch = Array.from({ length: 2 + Math.floor(next() * 4) }, () => [pick(w.uids), pick(ops)] as const);
    return Promise.all(batch.map(([u, op]) => op(u).catch(() => {})));
  };
}

async function signInAll(backend: Parameters<typeof backendUser>[0], uids: string[], into: BackendUser[]): Promise<Record<string, Api>> {
  const apis: Record<string, Api> = {};
  for (const u of uids) {
    const s = await backendUser(backend, u);
    s.api.profileSource = () => ({ id: u, name: u });
    into.push(s);
    apis[u] = s.api;
  }
  return apis;
}

describe("the coin ledger", () => {
  it.each([1, 2, 3])("and the diamond log hold over a random interleaving of gifts, purchases, exchanges, drops and grabs (seed %i)", async (seedNo) => {
    const next = seededRng(seedNo);
    const w = moneyWorld(seedNo);
    seedDocs(b, w.docs);
    const apis = await signInAll(b, w.uids, open);
    const start = systemCoins();
    let granted = 0;
    const round = moneyMoves(w, apis, next, (u) => (b.docs.engine.get(`wallets/${u}`)?.data as DocMap | undefined) ?? null, (c) => (granted += c));
    for (let r = 0; r < 12; r++) {
      await round();
      historiesMatchEveryBalance(w.uids);
      expect(systemCoins() - start, `round ${r}`).toBe(granted);
      for (const u of w.uids) expect(int(b.docs.engine.get(`wallets/${u}`)?.data.coins)).toBeGreaterThanOrEqual(0);
    }
  });
});

describe("the coin ledger across kills of the backend process", () => {
  const dirs: string[] = [];
  const children: ChildBackend[] = [];
  const users: BackendUser[] = [];
  afterEach(async () => {
    for (const u of users.splice(0)) u.stop();
    for (const c of children.splice(0)) await c.kill();
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });
  const dataDir = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-ledger-"));
    dirs.push(d);
    return d;
  };
  const child = async (dir: string, env: Record<string, string> = {}) => {
    const c = await startChildBackend(dir, env);
    children.push(c);
    return c;
  };

  /** After a restart: every wallet's coins equal the sum of its balance rows; answers the wallets seen. */
  async function ledgersAfterRestart(dir: string): Promise<Record<string, number>> {
    const again = await child(dir);
    const stored = storedDocs(dir);
    try {
      const coins: Record<string, number> = {};
      for (const w of stored.list("wallets")) {
        const rows = stored.list(`wallets/${w.id}/ledger`).filter((r) => r.balance !== false);
        expect(rows.reduce((s, r) => s + int(r.amount), 0), `ledger of ${w.id}`).toBe(int(w.coins));
        expect(int(w.coins), `coins of ${w.id}`).toBeGreaterThanOrEqual(0);
        coins[w.id] = int(w.coins);
      }
      return coins;
    } finally {
      stored.close();
      await again.kill();
    }
  }

  it.each([
    ["the backend's account set-up", (api: Api, user: AuthUser) => api.setupAccount(user, { name: "Wanda Lee" })],
    ["the app's own account creation", (api: Api, user: AuthUser) => api.createAccountInApp(user, cleanSetupProfile(user, { name: "Wanda Lee" }))],
  ])("keeps the welcome coins' ledger row when %s is killed right after the wallet is stored", async (_name, setUp) => {
    const dir = dataDir();
    // The crash point: the first commit that begins once the wallet is stored (the ledger row, were it a second commit).
    const c = await child(dir, { JOLU_CRASH_WHEN_STORED: "wallets/wanda" });
    const u = await backendUser(c, "wanda", { email: "wanda@example.com" });
    users.push(u);
    await Promise.race([setUp(u.api, u.user).catch(() => {}), c.exited]);
    await c.kill();
    const coins = await ledgersAfterRestart(dir);
    expect(coins.wanda, "the welcome wallet").toBeGreaterThan(0);
  }, 60_000);

  it.each([4, 5])("holds when the process is killed at random commits and restarted (seed %i)", async (seedNo) => {
    const next = seededRng(seedNo);
    const dir = dataDir();
    const w = moneyWorld(seedNo);
    const first = await startTestBackend({ dataDir: dir });
    seedDocs(first, w.docs);
    await first.stop();
    let crashed = 0;
    for (let life = 0; life < 6; life++) {
      const c = await child(dir, { JOLU_CRASH_AT_COMMIT: String(1 + Math.floor(next() * 30)) });
      const stored = storedDocs(dir);
      const apis = await signInAll(c, w.uids, users);
      const round = moneyMoves(w, apis, next, (u) => stored.doc(`wallets/${u}`) as DocMap | null, () => {});
      let dead = false;
      void c.exited.then(() => (dead = true));
      // Rounds until the crash point fires; a life that outlasts them is killed from outside.
      for (let r = 0; r < 30 && !dead; r++) await Promise.race([round(), c.exited]);
      if (dead) crashed++;
      await c.kill();
      stored.close();
      for (const s of users.splice(0)) s.stop();
      const coins = await ledgersAfterRestart(dir);
      expect(Object.keys(coins).sort()).toEqual([...w.uids].sort());
    }
    // The crash points are what the test is about: most lives end at one.
    expect(crashed).toBeGreaterThan(2);
  }, 120_000);
});
