/**
 * Ranked play's coin invariant under random histories of several users: lobbies made, joined, left, called off
 * and expired, players readied, matches started, moved, resigned and timed out, some ops racing. Every balance
 * equals its ledger rows and never goes below 0, and the wallets plus the stakes held in unfinished games stay
 * what the players began with.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seededRng } from "../../src/core/seeded_rng.ts";
import { rulesOf } from "../../src/games/rules_registry.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { callableHelpers } from "./callable_testing.ts";
import { RANKED_LOBBY_MS } from "./ranked.ts";

let b: TestBackend;
const { call, seed, doc } = callableHelpers(() => b);
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());

const int = (v: unknown) => (typeof v === "number" ? v : 0);
const list = (path: string) => b.docs.engine.query({ path, group: false, where: [], order: [], limit: null }).map((d) => ({ id: d.id, ...d.data }) as DocData & { id: string });
const chess = rulesOf("chess")!;

describe("ranked play's coins", () => {
  const paidIn: number[] = [];
  it.each([1, 2, 3, 4, 5, 6, 7, 8])("hold over a random history of lobbies and matches (seed %i)", async (seedNo) => {
    const next = seededRng(seedNo);
    const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
    const uids = ["a", "b", "c", "d", "e"].map((n) => `rl${seedNo}${n}`);
    for (const u of uids) seed({ [`users/${u}`]: { name: u }, [`gwallets/${u}`]: { coins: 100 + Math.floor(next() * 400) } });
    const coins = (u: string) => int(doc(`gwallets/${u}`)?.coins);
    const start = uids.reduce((s, u) => s + coins(u), 0);
    const mine = () => list("games").filter((g) => uids.includes(String(g.host)));
    const some = (status?: string) => {
      const gs = mine().filter((g) => status === undefined || g.status === status);
      return gs.length ? pick(gs) : null;
    };
    let reqNo = 0;
    const ops: ((u: string) => Promise<unknown>)[] = [
      (u) => call(u, "ranked", { op: "create", type: "chess", entry: pick([100, 200, 500]), roomId: null, chatId: null, lobby: true, req: `q${seedNo}${String(++reqNo).padStart(8, "0")}` }),
      async (u) => {
        const g = some("waiting");
        if (g) await call(u, "ranked", { op: "join", id: g.id });
      },
      async (u) => {
        const g = some();
        if (g) await call(next() < 0.7 ? String(pick(g.players as string[])) : u, "ranked", { op: "leave", id: g.id });
      },
      async (u) => {
        const g = some("waiting");
        if (g) await call(next() < 0.8 ? String(g.host) : u, "ranked", { op: "cancel", id: g.id });
      },
      async (u) => {
        const g = some("waiting");
        if (g) await call(next() < 0.8 ? String(pick(g.players as string[])) : u, "ranked", { op: "ready", id: g.id, on: next() < 0.7 });
      },
      async (u) => {
        const g = some("waiting");
        if (g) await call(next() < 0.8 ? String(g.host) : u, "ranked", { op: "start", id: g.id });
      },
      // A legal move by the player in turn (the computer's choice), sometimes on a stale counter, sometimes raced by a resign.
      async () => {
        const g = some("playing");
        if (!g || typeof g.turn !== "string") return;
        const mv = chess.bot?.(g.state as DocData, g.turn) ?? "a1a1";
        const send = call(g.turn, "ranked", { op: "move", id: g.id, move: mv, mv: int(g.mv) - (next() < 0.1 ? 1 : 0) });
        await Promise.all([send, next() < 0.2 ? call(String(pick(g.players as string[])), "ranked", { op: "leave", id: g.id }) : null]);
      },
      async (u) => {
        const g = some("playing");
        if (g) await Promise.all([call(String(pick(g.players as string[])), "ranked", { op: "timeout", id: g.id }), next() < 0.3 ? call(u, "ranked", { op: "timeout", id: g.id }) : null]);
      },
      () => b.advanceClock(pick([5_000, 31_000, 31_000, RANKED_LOBBY_MS + 1000])),
    ];
    // Joins, starts and time-outs twice as often, so that many lobbies become matches and end.
    const weighted = [...ops, ops[1]!, ops[5]!, ops[7]!, ops[6]!];
    for (let step = 0; step < 200; step++) {
      await pick(weighted)(pick(uids));
      const held = mine()
        .filter((g) => g.status !== "done")
        .reduce((s, g) => s + int((g.ranked as DocData).entry) * (g.players as string[]).length, 0);
      expect(uids.reduce((s, u) => s + coins(u), 0) + held).toBe(start);
    }
    // Every match still running ends on a time-out its other player claims, once the turn has run out (or on the
    // backend's own, for one left too long); lobbies still open expire.
    for (const g of mine().filter((x) => x.status === "playing")) {
      // One move first: a match nobody has moved in would be called off rather than paid.
      const mover = String(g.turn);
      await call(mover, "ranked", { op: "move", id: g.id, move: chess.bot?.(g.state as DocData, mover) ?? "a1a1", mv: int(g.mv) });
      const claim = () => call(mover, "ranked", { op: "timeout", id: g.id });
      if ((await claim()).error) {
        await b.advanceClock(31_000);
        await claim();
      }
    }
    await b.advanceClock(RANKED_LOBBY_MS + 1000);
    expect(mine().filter((g) => g.status !== "done")).toEqual([]);
    expect(uids.reduce((s, u) => s + coins(u), 0)).toBe(start);
    for (const u of uids) {
      const rows = list(`gwallets/${u}/ledger`);
      expect(rows.reduce((s, r) => s + (r.balance === false ? 0 : int(r.amount)), 0)).toBe(coins(u));
      expect(coins(u)).toBeGreaterThanOrEqual(0);
    }
    // Every finished match paid exactly its pool, once.
    for (const g of mine().filter((x) => x.status === "done" && x.cancelled !== true)) {
      const paid = list("gtx").filter((r) => r.ref === g.id && r.type === "result");
      expect(paid).toHaveLength((g.players as string[]).length);
      expect(paid.reduce((s, r) => s + int(r.prize), 0)).toBe(int((g.ranked as DocData).pool));
    }
    // The history started matches and ended them; across the histories, some ended with their pools paid.
    expect(mine().some((g) => g.startedAt !== undefined && g.status === "done")).toBe(true);
    if (mine().some((g) => g.status === "done" && g.cancelled !== true)) paidIn.push(seedNo);
  });

  it("paid out matches in the histories above, not only called them off", () => {
    expect(paidIn.length).toBeGreaterThan(4);
  });
});
