import { rankedContract } from "../../src/contracts/ranked.ts";
import { chatMembersOf } from "../../src/core/chat_id.ts";
import { convertMinDays, convertRefusal, convertRules, type ConvDirCode } from "../../src/core/economy.ts";
import { dayKey } from "../../src/core/format.ts";
import { rankedCfgParse } from "../../src/core/ranked_rules.ts";
import { classicInitState } from "../../src/games/classic.ts";
import { rankedPlayerBounds } from "../../src/games/game_catalogue.ts";
import { KitError } from "../../src/games/kit.ts";
import { joinTx, lobbyKit, rankedPlayable } from "../../src/games/online_lobby.ts";
import { isKitGame } from "../../src/games/rules_registry.ts";
import type { FnEnv } from "./fn_env.ts";
import { isInRoom, roomCan } from "../rules/room_access.ts";
import type { AdminTx } from "../store/admin.ts";
import { isMap, type DocData } from "../store/values.ts";
import { createdMs } from "./account_age.ts";
import { moveCoins, walletCoins } from "./coin_ledger.ts";
import { writeCancelledRecords } from "./game_records.ts";
import { abandonedAt, rankedMatchOps, type StakeWallet } from "./ranked_match.ts";
import { FnError, requireUid } from "./registry.ts";
import { checkStored, denied } from "./room_fn_access.ts";

const DAY_MS = 86_400_000;
/** How long a ranked lobby takes players before its stakes go back. */
export const RANKED_LOBBY_MS = 600_000;
const TURN_SECONDS = 30;
const int = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);
const refuse = (code: string, tk: string, msg: string, tv?: Record<string, unknown>) => new FnError(code, msg, tv ? { tk, tv } : { tk });

/** The source and target wallet of a direction. */
const walletsOf = (dir: ConvDirCode, me: string): [string, string] => (dir === "a2g" ? [`wallets/${me}`, `gwallets/${me}`] : [`gwallets/${me}`, `wallets/${me}`]);

/** The game coins a new game wallet starts with: config/games "dailyGrant" when it is a whole 0..1000000, else 200. */
export function startingGrant(cfg: Record<string, unknown> | undefined): number {
  const g = cfg?.dailyGrant;
  return typeof g === "number" && Number.isInteger(g) && g >= 0 && g <= 1_000_000 ? g : 200;
}

/**
 * ranked {op, ...}: ranked play with game coins. "wallet" answers the caller's game-coin wallet {coins}, made
 * on the first call with its starting grant (booked in its ledger and in gtx as "start"); "convertInfo" and
 * "convert" move value between the app-coin and game-coin wallets; the match ops come with ranked play.
 */
export function defineRanked(env: FnEnv): void {
  const admin = env.store;
  /** What each direction has taken from its source today (UTC), kept beside the user's conversions. */
  const usedOf = async (get: (p: string) => Promise<{ data: Record<string, unknown> } | null>, me: string, day: string) => {
    const d = (await get(`convUse/${me}_${day}`))?.data ?? {};
    return { a2g: int(d.a2g), g2a: int(d.g2a) };
  };

  /** The room's "game" names a game that is not done; a game whose document is gone is not running. */
  const roomGameRunning = async (tx: AdminTx, roomId: string): Promise<boolean> => {
    const rg = (await tx.get(`rooms/${roomId}`))?.data.game;
    if (!isMap(rg)) return false;
    if (typeof rg.id !== "string") return rg.status !== "done";
    const status = (await tx.get(`games/${rg.id}`))?.data.status;
    return status !== undefined && status !== "done";
  };

  const lobbyKey = (id: string) => `ranked-lobby:${id}`;
  /** Stakes are game coins unless config/games "vcoinGames" is exactly true; a game keeps the wallet it was made with. */
  const walletOfCfg = (cfg: Record<string, unknown> | undefined): StakeWallet => (cfg?.vcoinGames === true ? "wallets" : "gwallets");
  const stakeWallet = (cfg: Record<string, unknown> | undefined, ranked: Record<string, unknown>, uid: string) =>
    `${ranked.wallet === "wallets" || ranked.wallet === "gwallets" ? ranked.wallet : walletOfCfg(cfg)}/${uid}`;

  /** Takes the stake from uid's wallet into the game's escrow: a ledger row and a gtx "entry" row. */
  async function takeStake(tx: AdminTx, cfg: Record<string, unknown> | undefined, ranked: Record<string, unknown>, uid: string, id: string, type: string, entry: number): Promise<void> {
    const path = stakeWallet(cfg, ranked, uid);
    const have = walletCoins(await tx.get(path));
    if (have < entry) throw refuse("failed-precondition", "econ.err.coins", "Not enough coins for this stake.", { need: entry, have });
    moveCoins(admin, tx, path, have, `${id}_entry`, { type: "entry", amount: -entry, ref: id, k: "econ.tx.entry", v: { gk: type } });
    tx.set(`gtx/${uid}_${id}_entry`, { uid, type: "entry", game: type, ref: id, amount: -entry, at: admin.fv.serverTime() });
  }

  /** A lobby still waiting at its time is cancelled and every stake goes back, once (the status guards the rerun). */
  async function expire(id: string): Promise<void> {
    const cfg = (await admin.get("config/games"))?.data;
    await admin.tx(async (tx) => {
      const g = (await tx.get(`games/${id}`))?.data;
      if (!g || g.status !== "waiting" || !isMap(g.ranked)) return;
      const r = g.ranked;
      if (admin.now() < int(r.lobbyUntil)) return;
      const entry = int(r.entry);
      const type = String(g.type);
      for (const uid of Array.isArray(g.players) ? g.players.filter((p): p is string => typeof p === "string") : []) {
        moveCoins(admin, tx, stakeWallet(cfg, r, uid), null, `${id}_refund`, { type: "refund", amount: entry, ref: id, k: "econ.tx.refund", v: { gk: type } });
        tx.set(`gtx/${uid}_${id}_refund`, { uid, type: "refund", game: type, ref: id, amount: entry, at: admin.fv.serverTime() });
      }
      const players = Array.isArray(g.players) ? g.players.filter((p): p is string => typeof p === "string") : [];
      writeCancelledRecords(admin, tx, { id, game: type, entry, createdAt: int(g.createdAt), players });
      tx.update(`games/${id}`, { status: "done", cancelled: true, winner: null, updatedAt: admin.fv.serverTime() });
    });
  }
  env.jobs.define("ranked.lobbyExpiry", (data) => expire(String((data as { id: unknown }).id)).catch((e: unknown) => env.warn("ranked.lobbyExpiry", e)));
  const armExpiry = (id: string, at: number) => env.jobs.at(lobbyKey(id), at, "ranked.lobbyExpiry", { id });

  const match = rankedMatchOps({ admin, stakeWallet, dropExpiry: (id) => env.jobs.cancel(lobbyKey(id)) });

  // A running match's turn ends at its deadline even when every player has gone: a job for each deadline.
  const turnKey = (id: string) => `ranked-turn:${id}`;
  async function armTurn(id: string): Promise<void> {
    const g = (await admin.get(`games/${id}`))?.data;
    const deadline = int(g?.deadline);
    if (g?.status === "playing" && isMap(g.ranked) && deadline > 0) env.jobs.at(turnKey(id), abandonedAt(g.ranked, deadline), "ranked.turnDeadline", { id });
    else env.jobs.cancel(turnKey(id));
  }
  env.jobs.define("ranked.turnDeadline", async (data) => {
    const id = String((data as { id: unknown }).id);
    try {
      await match.expireTurn(id);
      await armTurn(id);
    } catch (e) {
      env.warn("ranked.turnDeadline", e);
    }
  });
  /** Runs a match op, then arms the job of the deadline it left. */
  const thenArm = async <T extends { id: string }>(run: Promise<T>): Promise<T> => {
    const out = await run;
    await armTurn(out.id).catch((e: unknown) => env.warn("ranked.armTurn", e));
    return out;
  };

  env.callables.implementOps(rankedContract, {
    ready: (c, data) => match.ready(requireUid(c), data),
    start: (c, data) => thenArm(match.start(requireUid(c), data)),
    leave: (c, data) => thenArm(match.leave(requireUid(c), data)),
    cancel: (c, data) => match.cancel(requireUid(c), data),
    timeout: (c, data) => thenArm(match.timeout(requireUid(c), data)),
    move: (c, data) => thenArm(match.move(requireUid(c), data)),
    create: async (c, data) => {
      const me = requireUid(c);
      const cfg = (await admin.get("config/games"))?.data;
      const parsed = rankedCfgParse(cfg, rankedPlayerBounds);
      const game = parsed.enabled && Object.hasOwn(parsed.games, data.type) ? parsed.games[data.type]! : null;
      const entries = Array.isArray(game?.entries) ? (game.entries as number[]) : [];
      // A game whose rules cannot run here could never start: its stakes would only sit in escrow.
      if (!game || game.enabled !== true || !entries.includes(data.entry) || !rankedPlayable(data.type)) throw refuse("failed-precondition", "econ.err.off", "This ranked game or stake is not offered.");
      if (data.roomId !== null) {
        const roomId = data.roomId;
        if (!(await checkStored(env.store, (db) => isInRoom(db, roomId, me) && roomCan(db, roomId, me, "game.manage")))) throw denied("game.err.manage");
      }
      if (data.chatId !== null && !chatMembersOf(data.chatId)?.includes(me)) throw denied("chat.err.failed");
      const [fewest, most] = rankedPlayerBounds(data.type);
      const min = int(game.min) || fewest;
      const max = int(game.max) || most;
      // One game per caller and request: a retried create finds it and takes nothing more.
      const id = `rk_${me}_${data.req}`;
      const lobbyUntil = admin.now() + RANKED_LOBBY_MS;
      await admin.tx(async (tx) => {
        if (await tx.get(`games/${id}`)) return;
        if (data.roomId !== null && (await roomGameRunning(tx, data.roomId))) throw refuse("failed-precondition", "room.gameRunning", "A game is already running in this room.");
        const name = (await tx.get(`users/${me}`))?.data.name;
        const wallet = walletOfCfg(cfg);
        await takeStake(tx, cfg, { wallet }, me, id, data.type, data.entry);
        tx.set(`games/${id}`, {
          type: data.type,
          roomId: data.roomId,
          chatId: data.chatId,
          lobby: data.lobby,
          host: me,
          players: [me],
          names: { [me]: typeof name === "string" ? name : "" },
          state: isKitGame(data.type) ? {} : classicInitState(data.type),
          status: "waiting",
          turn: null,
          winner: null,
          mv: 0,
          ranked: { entry: data.entry, min, max, prize: isMap(game.prize) ? game.prize : {}, turnSeconds: TURN_SECONDS, lobbyUntil, code: id.slice(-6).toUpperCase(), forfeits: [], wallet },
          createdAt: admin.fv.serverTime(),
          updatedAt: admin.fv.serverTime(),
        });
        armExpiry(id, lobbyUntil);
      });
      return { id };
    },
    join: async (c, data) => {
      const me = requireUid(c);
      const cfg = (await admin.get("config/games"))?.data;
      await admin.tx(async (tx) => {
        const g = (await tx.get(`games/${data.id}`))?.data;
        if (!g || !isMap(g.ranked)) throw refuse("not-found", "gerr.gone", "This game is gone.");
        const r = g.ranked;
        // Who may sit down is who could have made the game there: the chat's members, the room's people.
        if (typeof g.chatId === "string" && !chatMembersOf(g.chatId)?.includes(me)) throw denied("chat.err.failed");
        if (typeof g.roomId === "string" && !(await checkStored(env.store, (db) => isInRoom(db, g.roomId as string, me)))) throw denied("game.err.manage");
        const players = Array.isArray(g.players) ? g.players : [];
        if (g.status !== "waiting") throw refuse("failed-precondition", "gerr.started", "This game already started.");
        if (players.includes(me)) throw refuse("failed-precondition", "gerr.inGame", "You are already in this game.");
        if (players.length >= int(r.max)) throw refuse("failed-precondition", "gerr.full", "This game is full.");
        if (admin.now() >= int(r.lobbyUntil)) throw refuse("failed-precondition", "econ.err.expired", "This lobby has closed.");
        const type = String(g.type);
        if (!rankedPlayable(type)) throw refuse("failed-precondition", "econ.err.off", "This ranked game or stake is not offered.");
        // A stake taken back cannot be staked again in the same game: its ledger rows are one per game.
        if (await tx.get(`gtx/${me}_${data.id}_refund`)) throw refuse("failed-precondition", "econ.err.leftLobby", "You left this game.");
        const name = (await tx.get(`users/${me}`))?.data.name;
        let patch: Record<string, unknown>;
        try {
          patch = joinTx(g as never, me, typeof name === "string" ? name : "", lobbyKit(type), admin.now());
        } catch (e) {
          throw refuse("failed-precondition", e instanceof KitError ? e.key : "gerr.started", "This game cannot be joined.");
        }
        await takeStake(tx, cfg, r, me, data.id, type, int(r.entry));
        // A full ranked lobby still waits for its host to start it.
        tx.update(`games/${data.id}`, { players: patch.players, names: patch.names, updatedAt: admin.fv.serverTime() } as DocData);
      });
      return { id: data.id };
    },
    convertInfo: async (c) => {
      const me = requireUid(c);
      const used = await usedOf((p) => admin.get(p), me, dayKey(admin.now()));
      return { a2gUsed: used.a2g, g2aUsed: used.g2a };
    },
    convert: async (c, data) => {
      const me = requireUid(c);
      const games = (await admin.get("config/games"))?.data;
      const rules = convertRules(games)[data.dir];
      if (!rules.enabled) throw refuse("failed-precondition", "econ.err.convOff", "This conversion is switched off.");
      const days = convertMinDays(games);
      const id = `cv_${data.req}`;
      return admin.tx(async (tx) => {
        const kept = (await tx.get(`gtx/${me}_${id}`))?.data;
        if (kept) return { amount: int(kept.sent), received: int(kept.got), id };
        const user = (await tx.get(`users/${me}`))?.data;
        if (!user) throw refuse("failed-precondition", "err.notReady", "No profile yet.");
        const now = admin.now();
        if (days > 0 && !(now - createdMs(user) >= days * DAY_MS)) throw refuse("failed-precondition", "econ.err.convNew", "The account is too new.", { days });
        const day = dayKey(now);
        const used = await usedOf((p) => tx.get(p), me, day);
        const [from, to] = walletsOf(data.dir, me);
        const source = await tx.get(from);
        const have = walletCoins(source);
        const no = convertRefusal(rules, data.amount, used[data.dir], have);
        if (no) throw refuse("failed-precondition", no.k, "This amount cannot be converted.", no.v);
        const quote = rules.quote(data.amount);
        const net = Number(quote.net);
        const row = { type: "convert", ref: id, k: "tx.convert", v: { dir: data.dir } };
        moveCoins(admin, tx, from, have, id, { ...row, amount: -data.amount });
        moveCoins(admin, tx, to, null, id, { ...row, amount: net });
        tx.set(`convUse/${me}_${day}`, { uid: me, day, [data.dir]: admin.fv.increment(data.amount) }, true);
        // The wallet's history reads the kind and the conversion line from these; "got" is what a retry answers from.
        tx.set(`gtx/${me}_${id}`, {
          uid: me,
          type: data.dir === "a2g" ? "conv_in" : "conv_out",
          ref: id,
          dir: data.dir,
          amount: data.dir === "a2g" ? net : -data.amount,
          sent: data.amount,
          received: net,
          rate: `${rules.num}/${rules.den}`,
          fee: Number(quote.fee),
          got: net,
          at: admin.fv.serverTime(),
        });
        return { amount: data.amount, received: net, id };
      });
    },
    wallet: async (c) => {
      const me = requireUid(c);
      const grant = startingGrant((await admin.get("config/games"))?.data);
      return admin.tx(async (tx) => {
        const path = `gwallets/${me}`;
        const wallet = await tx.get(path);
        if (wallet) return { coins: walletCoins(wallet) };
        if (!(await tx.get(`users/${me}`))) throw new FnError("failed-precondition", "No profile yet.", { tk: "err.notReady" });
        // A new wallet's balance is exactly its grant, also when the grant is nothing.
        moveCoins(admin, tx, path, null, "start", { type: "start", amount: grant, k: "econ.tx.start" }, { coins: grant, createdAt: admin.fv.serverTime() });
        tx.set(`gtx/${me}_start`, { uid: me, type: "start", amount: grant, at: admin.fv.serverTime() });
        return { coins: grant };
      });
    },
  }, { queued: true });

  // The jobs live in memory: a restart re-arms them from the ranked lobbies still waiting and the matches still running.
  void (async () => {
    for (const r of await admin.query("games", { where: [["status", "==", "waiting"]] })) {
      if (isMap(r.data.ranked)) armExpiry(r.id, int(r.data.ranked.lobbyUntil));
    }
    for (const r of await admin.query("games", { where: [["status", "==", "playing"]] })) {
      if (isMap(r.data.ranked)) await armTurn(r.id);
    }
  })().catch((e: unknown) => env.warn("ranked.rearmJobs", e));
}
