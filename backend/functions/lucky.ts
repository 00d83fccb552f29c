import crypto from "node:crypto";
import { z } from "zod";
import { luckyContract } from "../../src/contracts/lucky.ts";
import { readMap } from "../../src/core/util.ts";
import { field, luckyKindOf, parseLuckyAuto, parseLuckyConfig, parseLuckyRounds, type LuckyAuto, type LuckyCfg, type LuckyConfig, type LuckyKind, type LuckyRounds } from "../../src/games/lucky/lucky_rules.ts";
import { hotWallUser, kHotWallLuckyMult, writeHotWall, type HotWallUser } from "./hot_wall.ts";
import { periodKeysAt, readLuckyRecords, writeLuckyRecords, type LuckyRecords } from "./game_records.ts";
import { luckyBetAllowed, luckyCapWin, luckyCheckChoice, luckyMaxWin, multiChoiceKind } from "../../src/games/lucky/lucky_stakes.ts";
import { kDealerIds, validateRouletteBets } from "../../src/games/lucky/roulette_rules.ts";
import type { FnEnv } from "./fn_env.ts";
import { HttpError, readJson, sendJson } from "../http/respond.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import type { Router } from "../http/router.ts";
import { moveCoins, walletCoins } from "./coin_ledger.ts";
import { stableJson, stringJson } from "./idempotency.ts";
import type { LuckyHooks } from "./lucky/hooks.ts";
import { defineRounds } from "./lucky/rounds.ts";
import {
  drawCard,
  drawInstant,
  drawPocket,
  hiloChance,
  hiloMult,
  hiloOffer,
  hiloWins,
  instantKind,
  settleSpin,
  treasureMult,
  treasureReveal,
  treasureTrap,
  type SessionRules,
  type SpinBet,
} from "./lucky/outcomes.ts";
import { FnError, requireUid, type CallContext } from "./registry.ts";

type Data = Record<string, unknown>;

const refuse = (tk: string, msg: string, tv?: Record<string, unknown>) => new FnError("failed-precondition", msg, tv ? { tk, tv } : { tk });
const bad = (msg: string) => refuse("lucky.err.bad", msg);
const int = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);
const round2 = (x: number): number => Math.round(x * 100) / 100;
const hashText = (text: string): string => crypto.hash("sha256", text).slice(0, 32);
/** A payload's hash as replays compare it: of its JSON with sorted keys. */
const hashOf = (d: unknown): string => hashText(stableJson(d));

/** hashOf({op: "play", game, bet, choice, auto}), its sorted keys written out: every play hashes its payload. */
export const playHash = (game: string, bet: number, choice: unknown, auto: boolean): string =>
  hashText(`{"auto":${auto},"bet":${JSON.stringify(bet)},"choice":${stableJson(choice)},"game":${JSON.stringify(game)},"op":"play"}`);

/**
 * hashOf({op: "spin", game, bets}), with the usual bets of only {k, a} written out: a spin names up to 60 spots.
 * Their leaves are written as JSON.stringify writes them, without a call of it for each (half the time of a spin's hash).
 */
export function spinHash(game: string, bets: readonly unknown[]): string {
  let list = "[";
  for (let i = 0; i < bets.length; i++) {
    const b = bets[i];
    const two = typeof b === "object" && b !== null && !Array.isArray(b) && Object.keys(b).length === 2;
    const k = two ? (b as { k?: unknown }).k : undefined;
    const a = two ? (b as { a?: unknown }).a : undefined;
    if (typeof k !== "string" || typeof a !== "number" || !Object.hasOwn(b as object, "k") || !Object.hasOwn(b as object, "a")) {
      return hashOf({ op: "spin", game, bets });
    }
    list += `${i > 0 ? "," : ""}{"a":${Number.isFinite(a) ? String(a) : "null"},"k":${stringJson(k)}}`;
  }
  return hashText(`{"bets":${list}],"game":${stringJson(game)},"op":"spin"}`);
}

/** Backend-only documents of the lucky games, all under lsessions: sessions, open-session pointers, user counters. */
const sessionPath = (sid: string) => `lsessions/${sid}`;
const openPath = (uid: string, game: string) => `lsessions/o_${uid}_${game}`;
const userPath = (uid: string) => `lsessions/u_${uid}`;
/** A dealer tip's kept reply, per user and request id. */
const tipPath = (uid: string, req: string) => `lsessions/t_${uid}_${req}`;

interface Gate {
  cfg: LuckyCfg;
  kind: LuckyKind;
  dailyBet: number;
  auto: LuckyAuto;
}

interface Parsed {
  /** The document's JSON it was parsed from. */
  key: string;
  /** The text the store keeps of it, where it keeps one. */
  stored?: string | null;
  config: LuckyConfig;
  auto: LuckyAuto;
  rounds: LuckyRounds;
}

/** config/lucky parsed once per stored content: checking and rating every game costs about a millisecond. */
async function luckyConfigOf(admin: AdminStore, cache: { last: Parsed | null }): Promise<Parsed> {
  // Where the store keeps its text, the same text needs neither a read of the document nor its JSON again.
  const stored = admin.storedText?.("config/lucky");
  if (stored !== undefined && cache.last && cache.last.stored === stored) return cache.last;
  const d = await admin.get("config/lucky");
  const doc: unknown = d ? d.data : null;
  // Its text is far cheaper than its parse, and the store gives no version that both runtimes share.
  const key = JSON.stringify(doc);
  if (cache.last?.key !== key) cache.last = { key, config: deepFreeze(parseLuckyConfig(doc)), auto: parseLuckyAuto(doc), rounds: parseLuckyRounds(doc) };
  cache.last.stored = stored;
  return cache.last;
}

/** Frozen through: every play shares the parsed configuration, and the draws keep tables of its frozen maps. */
function deepFreeze<T>(v: T): T {
  if (typeof v === "object" && v !== null) {
    Object.freeze(v);
    for (const e of Object.values(v)) deepFreeze(e);
  }
  return v;
}

/** The checks every play, session start and spin passes first: the feature on, the game reachable, the op of its kind. */
async function gate(admin: AdminStore, lucky: Parsed, game: string, fits: (kind: LuckyKind) => boolean): Promise<Gate> {
  const access = await admin.get("config/gameAccess");
  const parsed = lucky.config;
  if (!parsed.on) throw refuse("lucky.err.off", "The lucky games are off.");
  const off = field(access?.data, "off");
  const kind = luckyKindOf(game);
  const cfg = Object.hasOwn(parsed.games, game) ? parsed.games[game] : undefined;
  if (!kind || !cfg || cfg.enabled !== true || (Array.isArray(off) && off.includes(game))) throw refuse("lucky.err.gameOff", "This game is not available.");
  if (!fits(kind)) throw bad("This game is not played that way.");
  return { cfg, kind, dailyBet: parsed.dailyBet, auto: lucky.auto };
}

/** config/games "vcoinGames" exactly true: the lucky games stake app coins; otherwise game coins. */
async function walletRoot(admin: AdminStore): Promise<string> {
  const games = await admin.get("config/games");
  return games?.data.vcoinGames === true ? "wallets" : "gwallets";
}

async function walletOf(admin: AdminStore, uid: string): Promise<string> {
  return `${await walletRoot(admin)}/${uid}`;
}

interface Stake {
  uid: string;
  amount: number;
  limit: number;
  auto: { sec: number } | null;
}

/**
 * Inside the move's transaction: the auto-run spacing, today's (UTC) stake limit and the balance; answers the
 * balance read. The user's counters are written with the move.
 */
async function takeStake(admin: AdminStore, tx: AdminTx, wallet: string, s: Stake): Promise<number> {
  const now = admin.now();
  const today = periodKeysAt(now).day;
  // Read in place: its fields are only looked at, and a copy of the document cost a microsecond a play.
  const u = readMap((await tx.get(userPath(s.uid)))?.data);
  const lastAuto = int(u.lastAuto);
  if (s.auto && lastAuto > 0 && now - lastAuto < s.auto.sec * 1000) throw refuse("lucky.err.busy", "Automatic plays come too fast.");
  const staked = u.day === today ? int(u.staked) : 0;
  if (s.limit > 0 && staked + s.amount > s.limit) throw refuse("lucky.err.daily", "Today's stake limit is reached.", { max: s.limit });
  const have = walletCoins(await tx.get(wallet));
  if (have < s.amount) throw refuse("lucky.err.funds", "Not enough coins.", { have });
  tx.set(userPath(s.uid), { uid: s.uid, day: today, staked: staked + s.amount, ...(s.auto ? { lastAuto: now } : {}) }, true);
  return have;
}

/** The play's ledger rows: the stake out and the win back, each by moveCoins. */
function settle(admin: AdminStore, tx: AdminTx, wallet: string, have: number, id: string, game: string, stake: number, win: number): void {
  if (stake > 0) moveCoins(admin, tx, wallet, have, `lb_${id}`, { type: "lucky_bet", amount: -stake, ref: id, k: "tx.lucky_bet", v: { game } }, {}, "lucky.err.funds");
  if (win > 0) moveCoins(admin, tx, wallet, null, `lw_${id}`, { type: "lucky_win", amount: win, ref: id, k: "tx.lucky_win", v: { game } });
}

/** The board rows of one finished play: its game and all games, for the day, week, month and all time. */
function countPlay(admin: AdminStore, tx: AdminTx, uid: string, name: string, game: string, win: number): void {
  const p = periodKeysAt(admin.now());
  // The rows share their two increments: a write only reads its values.
  const plays = admin.fv.increment(1);
  const won = admin.fv.increment(win);
  for (const g of [game, "_all"]) {
    for (const period of [p.day, p.week, p.month, p.all]) {
      tx.set(`lstats/${g}_${period}_${uid}`, { game: g, period, uid, name, plays, won }, true);
    }
  }
}

/** The name the lucky boards (lstats) show of a user document. */
const nameIn = (u: Data | undefined): string => (typeof u?.name === "string" ? u.name.slice(0, 60) : "");

async function nameOf(admin: AdminStore, uid: string): Promise<string> {
  return nameIn((await admin.get(`users/${uid}`))?.data);
}

/** A move already made under this request id: its kept reply, or a refusal when the request id came with another payload. */
function replayOf(rec: { data: Data } | null, hash: string): unknown {
  if (!rec) return undefined;
  if (rec.data.hash !== hash) throw bad("Request id reused with another payload.");
  return rec.data.reply;
}

// ---------------------------------------------------------------- sessions

interface SessionDoc extends Data {
  sid: string;
  uid: string;
  game: string;
  kind: "picks" | "hilo";
  status: "open" | "lost" | "cashed";
  bet: number;
  win: number;
  rules: SessionRules;
  maxWin: number;
  wallet: string;
  play: string;
  picks: number[];
  hit: number | null;
  trapTiles: number[];
  cards: number[];
  calls: string[];
  fair: number;
}

/** The session as the boards read it: never the traps of an open treasure session. */
function sessionMap(s: SessionDoc, extra: Data = {}): Data {
  const base: Data = { sid: s.sid, game: s.game, kind: s.kind, status: s.status, bet: s.bet, win: s.win };
  if (s.kind === "picks") {
    const n = s.picks.length;
    const safe = s.rules.tiles - s.rules.traps;
    const out: Data = { ...base, mult: treasureMult(s.rules, n), tiles: s.rules.tiles, traps: s.rules.traps, picks: [...s.picks] };
    if (s.status === "open" && n < safe) out.next = treasureMult(s.rules, n + 1);
    if (s.status !== "open") out.trapTiles = [...s.trapTiles];
    if (s.hit !== null) out.hit = s.hit;
    return { ...out, ...extra };
  }
  const steps = s.calls.length;
  const out: Data = { ...base, mult: hiloMult(s.rules, s.fair, steps), cards: [...s.cards], calls: [...s.calls], steps, maxSteps: s.rules.maxSteps };
  if (s.status === "open") {
    const card = s.cards[s.cards.length - 1]!;
    for (const dir of ["hi", "lo"] as const) {
      const offer = hiloOffer(s.rules, s.fair, card, dir);
      if (offer !== null) out[dir] = offer;
    }
  }
  return { ...out, ...extra };
}

const readSession = (d: { data: Data } | null): SessionDoc | null => (d ? (d.data as SessionDoc) : null);

/** Closes a session in its transaction: the win (capped) credited once, the play record finished, the boards, the records and the hot wall counted. */
function closeSession(admin: AdminStore, tx: AdminTx, s: SessionDoc, status: "lost" | "cashed", who: HotWallUser, records: LuckyRecords): SessionDoc {
  const mult = sessionMap(s).mult as number;
  const raw = status === "cashed" ? Math.floor(s.bet * mult + 1e-9) : 0;
  const win = luckyCapWin(raw, s.maxWin);
  const closed: SessionDoc = { ...s, status, win };
  if (win > 0) moveCoins(admin, tx, s.wallet, null, `lw_${s.play}`, { type: "lucky_win", amount: win, ref: s.play, k: "tx.lucky_win", v: { game: s.game } });
  const reply = sessionMap(closed, win < raw ? { capped: true } : {});
  tx.set(`lplays/${s.play}`, { win, mult: reply.mult, result: reply, open: false }, true);
  tx.set(sessionPath(s.sid), closed);
  tx.delete(openPath(s.uid, s.game));
  countPlay(admin, tx, s.uid, who.name, s.game, win);
  writeLuckyRecords(tx, records, { playId: s.play, stake: s.bet, win });
  if (win > 0 && (reply.mult as number) >= kHotWallLuckyMult) writeHotWall(admin, tx, `lk_${s.play}`, who, { type: "game_win", amount: win, mult: reply.mult as number, game: s.game });
  return closed;
}

// ---------------------------------------------------------------- the callable

/** lucky {op, ...}: every lucky play, session step and roulette spin, drawn here and settled in one transaction each. */
export function defineLucky(env: FnEnv, hooks: LuckyHooks, router: Pick<Router, "add">): void {
  const admin = env.store;
  const parsedCache: { last: Parsed | null } = { last: null };

  /** The dev hooks around an op: a refusal before it, or its reply lost after the commit. */
  const hooked =
    <D,>(op: string, run: (c: CallContext, d: D) => Promise<unknown>) =>
    async (c: CallContext, d: D): Promise<unknown> => {
      requireUid(c);
      const tk = env.settings.dev ? hooks.takeFail(op) : null;
      if (tk) throw new FnError("failed-precondition", `Injected refusal of ${op}`, { tk });
      const out = await run(c, d);
      if (env.settings.dev && hooks.takeDrop(op)) throw new FnError("unavailable", `The reply of ${op} was dropped`);
      return out;
    };

  const rounds = defineRounds(env, {
    hooks,
    async gate(game, fits) {
      const lucky = await luckyConfigOf(admin, parsedCache);
      if (!lucky.rounds.on) throw refuse("lucky.err.off", "The timed rounds are off.");
      return gate(admin, lucky, game, fits);
    },
    rounds: async () => (await luckyConfigOf(admin, parsedCache)).rounds,
    walletOf: (uid) => walletOf(admin, uid),
    walletRoot: () => walletRoot(admin),
    takeStake: (tx, wallet, s) => takeStake(admin, tx, wallet, s),
    countPlay: (tx, uid, name, game, win) => countPlay(admin, tx, uid, name, game, win),
    nameOf: (uid) => nameOf(admin, uid),
    hashOf,
  });

  env.callables.implementOps(
    luckyContract,
    {
      play: hooked("play", async (c, d: z.output<typeof luckyContract.ops.play>) => {
        const me = requireUid(c);
        const id = `${me}_${d.req}`;
        const hash = playHash(d.game, d.bet, d.choice ?? null, d.auto === true);
        const kept = replayOf(await admin.get(`lplays/${id}`), hash);
        if (kept !== undefined) return kept;
        const g = await gate(admin, await luckyConfigOf(admin, parsedCache), d.game, instantKind);
        if (!luckyBetAllowed(g.cfg, d.bet)) throw bad("This stake is not allowed.");
        const choice = luckyCheckChoice(d.game, g.cfg, multiChoiceKind(g.kind) ? d.choice : null);
        if (!choice) throw refuse("lucky.err.choice", "Choose first.");
        const auto = g.auto;
        if (d.auto && !auto.on) throw refuse("lucky.err.autoOff", "Automatic plays are off.");
        const stake = d.bet * choice.count;
        if (!Number.isSafeInteger(stake)) throw bad("This stake is not allowed.");
        const wallet = await walletOf(admin, me);
        // Drawn once, outside the transaction: a rerun after a conflict settles the same outcome.
        const drawn = drawInstant(hooks.rand(d.game), d.game, g.cfg, choice.choice);
        const raw = Math.floor(stake * drawn.mult + 1e-9);
        const win = luckyCapWin(raw, luckyMaxWin(g.cfg));
        const wall = win > 0 && drawn.mult >= kHotWallLuckyMult;
        return admin.tx(async (tx) => {
          const again = replayOf(await tx.get(`lplays/${id}`), hash);
          if (again !== undefined) return again;
          const have = await takeStake(admin, tx, wallet, { uid: me, amount: stake, limit: g.dailyBet, auto: d.auto ? auto : null });
          // The user document read here gives the boards' name and the wall's face: one read of it per play.
          const records = await readLuckyRecords(admin, tx, me, d.game, null);
          settle(admin, tx, wallet, have, id, d.game, stake, win);
          const reply: Data = { id, bet: stake, win, mult: round2(drawn.mult), coins: have - stake + win, result: drawn.result, ...(win < raw ? { capped: true } : {}) };
          tx.set(`lplays/${id}`, { uid: me, game: d.game, bet: stake, win, mult: reply.mult, result: drawn.result, auto: d.auto === true, roomId: d.roomId, at: admin.fv.serverTime(), hash, reply });
          countPlay(admin, tx, me, nameIn(records.board.userDoc), d.game, win);
          writeLuckyRecords(tx, records, { playId: id, stake, win });
          if (wall) writeHotWall(admin, tx, `lk_${id}`, records.board.user, { type: "game_win", amount: win, mult: reply.mult as number, game: d.game });
          return reply;
        });
      }),

      start: hooked("start", async (c, d: z.output<typeof luckyContract.ops.start>) => {
        const me = requireUid(c);
        const id = `${me}_${d.req}`;
        const hash = hashOf({ op: "start", game: d.game, bet: d.bet });
        const kept = replayOf(await admin.get(`lplays/${id}`), hash);
        if (kept !== undefined) return kept;
        const g = await gate(admin, await luckyConfigOf(admin, parsedCache), d.game, (k) => k === "picks" || k === "hilo");
        if (!luckyBetAllowed(g.cfg, d.bet)) throw bad("This stake is not allowed.");
        const wallet = await walletOf(admin, me);
        const rules: SessionRules = { tiles: int(g.cfg.tiles), traps: int(g.cfg.traps), edge: int(g.cfg.edge), maxSteps: int(g.cfg.maxSteps) };
        const first = g.kind === "hilo" ? drawCard(hooks.rand(d.game)) : null;
        return admin.tx(async (tx) => {
          const again = replayOf(await tx.get(`lplays/${id}`), hash);
          if (again !== undefined) return again;
          const pointer = await tx.get(openPath(me, d.game));
          const open = pointer ? readSession(await tx.get(sessionPath(String(pointer.data.sid)))) : null;
          // One open session per user and game: asking again resumes it, for nothing.
          if (open && open.status === "open") return sessionMap(open, { resumed: true });
          const have = await takeStake(admin, tx, wallet, { uid: me, amount: d.bet, limit: g.dailyBet, auto: null });
          const sid = `s_${id}`;
          const s: SessionDoc = {
            sid,
            uid: me,
            game: d.game,
            kind: g.kind as "picks" | "hilo",
            status: "open",
            bet: d.bet,
            win: 0,
            rules,
            maxWin: luckyMaxWin(g.cfg),
            wallet,
            play: id,
            picks: [],
            hit: null,
            trapTiles: [],
            cards: first === null ? [] : [first],
            calls: [],
            fair: 1,
          };
          settle(admin, tx, wallet, have, id, d.game, d.bet, 0);
          const reply = sessionMap(s, { coins: have - d.bet });
          tx.set(sessionPath(sid), s);
          tx.set(openPath(me, d.game), { sid });
          tx.set(`lplays/${id}`, { uid: me, game: d.game, bet: d.bet, win: 0, mult: 0, result: reply, open: true, roomId: d.roomId, at: admin.fv.serverTime(), hash, reply });
          return reply;
        });
      }),

      pick: hooked("pick", async (c, d: z.output<typeof luckyContract.ops.pick>) => {
        const me = requireUid(c);
        const seen = readSession(await admin.get(sessionPath(d.sid)));
        if (!seen || seen.uid !== me) throw bad("No such session.");
        const steps = seen.kind === "picks" ? seen.picks.length : seen.calls.length;
        // A closed session and a pick already made answer as they stand: a replay changes nothing.
        if (seen.status !== "open" || d.n < steps) return sessionMap(seen);
        if (d.n > steps) throw bad("That pick is out of turn.");
        let dir: "hi" | "lo" | null = null;
        if (seen.kind === "picks") {
          if (d.tile === undefined || d.tile >= seen.rules.tiles || seen.picks.includes(d.tile)) throw bad("That tile cannot be picked.");
        } else {
          if (d.dir !== "hi" && d.dir !== "lo") throw bad("Call hi or lo.");
          dir = d.dir;
          if (hiloChance(seen.cards[seen.cards.length - 1]!, dir) <= 0) throw bad("That call cannot win.");
        }
        const rand = hooks.rand(seen.game);
        // Drawn before the transaction, from the session as read; the transaction settles it only on that same state.
        const trap = seen.kind === "picks" ? treasureTrap(rand, seen.rules, seen.picks.length) : false;
        const ends = trap || seen.picks.length + 1 >= seen.rules.tiles - seen.rules.traps;
        const reveal = seen.kind === "picks" && ends ? treasureReveal(rand, seen.rules, [...seen.picks, ...(trap ? [] : [d.tile!])], trap ? d.tile! : null) : [];
        const next = seen.kind === "hilo" ? drawCard(rand) : 0;
        const who = await hotWallUser(admin, me);
        return admin.tx(async (tx) => {
          const s = readSession(await tx.get(sessionPath(d.sid)))!;
          const now = s.kind === "picks" ? s.picks.length : s.calls.length;
          if (s.status !== "open" || now !== steps) return sessionMap(s);
          const records = await readLuckyRecords(admin, tx, me, s.game, s.play);
          let after: SessionDoc;
          if (s.kind === "picks") {
            const tile = d.tile!;
            if (trap) return sessionMap(closeSession(admin, tx, { ...s, hit: tile, trapTiles: reveal }, "lost", who, records));
            after = { ...s, picks: [...s.picks, tile] };
            if (after.picks.length >= s.rules.tiles - s.rules.traps) return sessionMap(closeSession(admin, tx, { ...after, trapTiles: reveal }, "cashed", who, records));
          } else {
            const card = s.cards[s.cards.length - 1]!;
            const base = { ...s, cards: [...s.cards, next], calls: [...s.calls, dir!] };
            if (!hiloWins(card, next, dir!)) return sessionMap(closeSession(admin, tx, base, "lost", who, records));
            after = { ...base, fair: s.fair / hiloChance(card, dir!) };
            if (after.calls.length >= s.rules.maxSteps) return sessionMap(closeSession(admin, tx, after, "cashed", who, records));
          }
          tx.set(sessionPath(s.sid), after);
          return sessionMap(after);
        });
      }),

      cashout: hooked("cashout", async (c, d: z.output<typeof luckyContract.ops.cashout>) => {
        const me = requireUid(c);
        const who = await hotWallUser(admin, me);
        return admin.tx(async (tx) => {
          const s = readSession(await tx.get(sessionPath(d.sid)));
          if (!s || s.uid !== me) throw bad("No such session.");
          // Cashing a closed session again pays nothing more.
          if (s.status !== "open") return sessionMap(s);
          if ((s.kind === "picks" ? s.picks.length : s.calls.length) === 0) throw bad("Pick at least once first.");
          const shown = s.kind === "picks" ? treasureReveal(hooks.rand(s.game), s.rules, s.picks, null) : [];
          const records = await readLuckyRecords(admin, tx, me, s.game, s.play);
          return sessionMap(closeSession(admin, tx, { ...s, trapTiles: shown }, "cashed", who, records));
        });
      }),

      current: hooked("current", async (c, d: z.output<typeof luckyContract.ops.current>) => {
        const me = requireUid(c);
        await gate(admin, await luckyConfigOf(admin, parsedCache), d.game, (k) => k === "picks" || k === "hilo");
        const pointer = await admin.get(openPath(me, d.game));
        const s = pointer ? readSession(await admin.get(sessionPath(String(pointer.data.sid)))) : null;
        return s && s.status === "open" ? sessionMap(s) : null;
      }),

      spin: hooked("spin", async (c, d: z.output<typeof luckyContract.ops.spin>) => {
        const me = requireUid(c);
        const game = d.game ?? "roulette";
        const id = `${me}_${d.req}`;
        const hash = spinHash(game, d.bets ?? []);
        const kept = replayOf(await admin.get(`lplays/${id}`), hash);
        if (kept !== undefined) return kept;
        const g = await gate(admin, await luckyConfigOf(admin, parsedCache), game, (k) => k === "roulette");
        const bets = spinBets(g.cfg, d.bets ?? []);
        const total = bets.reduce((s, b) => s + b.a, 0);
        const wallet = await walletOf(admin, me);
        const spun = settleSpin(drawPocket(hooks.rand(game)), bets);
        const win = luckyCapWin(spun.total, luckyMaxWin(g.cfg));
        const wall = total > 0 && win / total >= kHotWallLuckyMult;
        const result = { n: spun.n, bets: bets.map((b, i) => ({ k: b.k, a: b.a, back: spun.back[i]! })) };
        return admin.tx(async (tx) => {
          const again = replayOf(await tx.get(`lplays/${id}`), hash);
          if (again !== undefined) return again;
          const have = await takeStake(admin, tx, wallet, { uid: me, amount: total, limit: g.dailyBet, auto: null });
          const records = await readLuckyRecords(admin, tx, me, game, null);
          settle(admin, tx, wallet, have, id, game, total, win);
          const reply: Data = { id, bet: total, win, mult: round2(win / total), coins: have - total + win, result, ...(win < spun.total ? { capped: true } : {}) };
          tx.set(`lplays/${id}`, { uid: me, game, bet: total, win, mult: reply.mult, result, roomId: d.roomId, at: admin.fv.serverTime(), hash, reply });
          countPlay(admin, tx, me, nameIn(records.board.userDoc), game, win);
          writeLuckyRecords(tx, records, { playId: id, stake: total, win });
          if (wall) writeHotWall(admin, tx, `lk_${id}`, records.board.user, { type: "game_win", amount: win, mult: reply.mult as number, game });
          return reply;
        });
      }),

      tip: hooked("tip", async (c, d: z.output<typeof luckyContract.ops.tip>) => {
        const me = requireUid(c);
        const path = tipPath(me, d.req);
        const hash = hashOf({ op: "tip", amount: d.amount, dealer: d.dealer });
        const kept = replayOf(await admin.get(path), hash);
        if (kept !== undefined) return kept;
        const g = await gate(admin, await luckyConfigOf(admin, parsedCache), "roulette", (k) => k === "roulette");
        // The amount comes from the app: only the table's own tip amounts are taken.
        const tips = Array.isArray(g.cfg.tips) ? g.cfg.tips.map(int) : [];
        if (!tips.includes(d.amount)) throw bad("This tip is not offered.");
        if (!kDealerIds.includes(d.dealer)) throw bad("No such dealer.");
        const wallet = await walletOf(admin, me);
        return admin.tx(async (tx) => {
          const again = replayOf(await tx.get(path), hash);
          if (again !== undefined) return again;
          const have = walletCoins(await tx.get(wallet));
          if (have < d.amount) throw refuse("lucky.err.funds", "Not enough coins.", { have });
          // Nobody is credited: the dealers are characters, and the tip goes to the house.
          moveCoins(admin, tx, wallet, have, `lt_${me}_${d.req}`, { type: "lucky_tip", amount: -d.amount, ref: d.req, k: "tx.lucky_tip", v: { dealer: d.dealer } }, {}, "lucky.err.funds");
          const reply: Data = { ok: true, coins: have - d.amount };
          tx.set(path, { uid: me, amount: d.amount, dealer: d.dealer, hash, reply, at: admin.fv.serverTime() });
          return reply;
        });
      }),
      rstate: hooked("rstate", rounds.rstate),
      rbet: hooked("rbet", rounds.rbet),
      rtop: hooked("rtop", rounds.rtop),
      rhist: hooked("rhist", rounds.rhist),
    },
    { badKey: "lucky.err.bad", queued: true },
  );

  if (env.settings.dev) devHooksRoute(router, hooks);
}

/** A table refused, with its limit. Not a closure made per spin: under tsx each named one costs a defineProperty. */
function tableLimit(cfg: unknown, tk: string): FnError {
  return refuse(tk, "This table cannot be spun.", { n: int(field(cfg, "maxTotal")) });
}

/**
 * The spin's list of {k, a} checked on the server's table: at most "maxSpots" entries, each a spot named once, then
 * the table rules of the roulette.
 */
export function spinBets(cfg: unknown, raw: readonly unknown[]): SpinBet[] {
  const maxSpots = int(field(cfg, "maxSpots"));
  if (raw.length === 0 || raw.length > maxSpots) throw tableLimit(cfg, "lucky.err.rlLimit");
  const table = new Map<string, number>();
  const out: SpinBet[] = [];
  for (const b of raw) {
    const k = field(b, "k");
    const a = field(b, "a");
    if (typeof k !== "string" || typeof a !== "number") throw tableLimit(cfg, "lucky.err.rlBet");
    // A spot named twice would be settled twice from one amount on the table's map.
    if (table.has(k)) throw tableLimit(cfg, "lucky.err.rlBet");
    table.set(k, a);
    out.push({ k, a });
  }
  const problem = validateRouletteBets(cfg, table);
  if (problem) throw tableLimit(cfg, problem);
  return out;
}

/** POST /dev/lucky {force: {game, draws}} | {fail: {op, tk}} | {drop: op}: the hooks for browser tests. */
function devHooksRoute(router: Pick<Router, "add">, hooks: LuckyHooks): void {
  const body = z.union([
    z.object({ force: z.object({ game: z.string().max(40), draws: z.array(z.number().int().min(0).max(1e9)).max(200) }) }),
    z.object({ fail: z.object({ op: z.string().max(20), tk: z.string().max(60) }) }),
    z.object({ drop: z.string().max(20) }),
  ]);
  router.add("POST", "/dev/lucky", async (req, res) => {
    const b = body.safeParse(await readJson(req));
    if (!b.success) throw new HttpError(400, "invalid-argument", "Give {force: {game, draws}}, {fail: {op, tk}} or {drop: op}");
    const d = b.data;
    if ("force" in d) hooks.force(d.force.game, d.force.draws);
    else if ("fail" in d) hooks.failNext(d.fail.op, d.fail.tk);
    else hooks.dropNext(d.drop);
    sendJson(res, 200, { ok: true });
  });
}
