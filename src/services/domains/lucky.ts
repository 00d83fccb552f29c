/** The sub-API of the coin-staked lucky games: their actions, configuration, plays and boards. */
import type { OpOf } from "../../contracts/contract.ts";
import type { luckyContract } from "../../contracts/lucky.ts";
import { Q, type DocMap } from "../store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { actionFor, SubApi, type ActionArgs, type OnData, type OnError } from "./payloads.ts";

/** Ops of the lucky callable that stake coins in the room the user is in. */
const LUCKY_ROOM_OPS = ["play", "start", "spin", "rbet"] as const;

type Lucky = typeof luckyContract;

export class LuckyApi extends SubApi {
  call<K extends OpOf<Lucky>>(op: K, ...data: NoInfer<ActionArgs<Lucky, K, (typeof LUCKY_ROOM_OPS)[number]>>): Promise<DocMap> {
    return this.api.callListed(CALLABLES.lucky, actionFor(CALLABLES.lucky, op, data[0], (LUCKY_ROOM_OPS as readonly string[]).includes(op)));
  }
  /** Reply "bet": an unfinished play to resume. */
  current(game: string): Promise<DocMap> {
    return this.call("current", { game });
  }
  /** "auto" goes only when auto-play started the play. */
  play(game: string, bet: number, req: string, choice: unknown, auto = false): Promise<DocMap> {
    return this.call("play", { game, bet, req, choice: choice ?? null, ...(auto ? { auto: true } : {}) });
  }
  start(game: string, bet: number, req: string): Promise<DocMap> {
    return this.call("start", { game, bet, req });
  }
  pickTile(sid: string, tile: number, n: number): Promise<DocMap> {
    return this.call("pick", { sid, tile, n });
  }
  pickDir(sid: string, dir: string, n: number): Promise<DocMap> {
    return this.call("pick", { sid, dir, n });
  }
  cashout(sid: string): Promise<DocMap> {
    return this.call("cashout", { sid });
  }
  spin(req: string, bets: readonly unknown[]): Promise<DocMap> {
    return this.call("spin", { req, bets: [...bets] });
  }
  tip(req: string, amount: number, dealer: string): Promise<DocMap> {
    return this.call("tip", { req, amount, dealer });
  }

  watchConfig(onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch("config/lucky", onData, onError);
  }
  async myPlays(limit: number): Promise<DocMap[]> {
    return this.api.store.list("lplays", new Q({ where: [["uid", "==", this.api.uid]], order: ["at", "desc"], limit }));
  }
  /** My plays since a moment, of one game: the query filters by user and time, the game is picked here. */
  async recentPlays(game: string, since: number): Promise<DocMap[]> {
    const q = new Q({ where: [["uid", "==", this.api.uid], ["at", ">=", Math.trunc(since)]], order: ["at", "desc"], limit: 500 });
    return (await this.api.store.list("lplays", q)).filter((p) => p.game === game);
  }
  stats(game: string, periodKey: string): Promise<DocMap[]> {
    return this.api.store.list("lstats", new Q({ where: [["game", "==", game], ["period", "==", periodKey]], order: ["won", "desc"], limit: 50 }));
  }
}
