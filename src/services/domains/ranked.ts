/** The sub-API of ranked play with game coins: the lobby, the game actions, the game wallet and the boards. */
import type { OpIn, OpOf } from "../../contracts/contract.ts";
import type { rankedContract } from "../../contracts/ranked.ts";
import { Q, type DocMap } from "../store.ts";
import { randomId } from "../../core/util.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { actionFor, dropError, SubApi, type ActionArgs, type OnData, type OnError } from "./payloads.ts";

export interface RankedCreateOptions {
  chatId?: string | null;
  lobby?: boolean;
  roomId?: string | null;
}

type Ranked = typeof rankedContract;

export class RankedApi extends SubApi {
  call<K extends OpOf<Ranked>>(op: K, ...data: NoInfer<ActionArgs<Ranked, K>>): Promise<DocMap> {
    return this.api.callListed(CALLABLES.ranked, actionFor(CALLABLES.ranked, op, data[0], false));
  }
  /** Each call is a new game, so each gets a fresh request id. Reply "id". */
  create(type: string, entry: number, o: RankedCreateOptions = {}): Promise<DocMap> {
    return this.call("create", { type, entry, roomId: o.roomId ?? null, chatId: o.chatId ?? null, lobby: o.lobby ?? false, req: randomId(12) });
  }
  join(id: string): Promise<DocMap> {
    return this.call("join", { id });
  }
  leave(id: string): Promise<DocMap> {
    return this.call("leave", { id });
  }
  cancel(id: string): Promise<DocMap> {
    return this.call("cancel", { id });
  }
  ready(id: string, on: boolean): Promise<DocMap> {
    return this.call("ready", { id, on });
  }
  start(id: string): Promise<DocMap> {
    return this.call("start", { id });
  }
  timeout(id: string): Promise<DocMap> {
    return this.call("timeout", { id });
  }
  /** mv: the "mv" counter of the game document the move was made on. */
  move(id: string, move: unknown, mv: number): Promise<DocMap> {
    return this.call("move", { id, move, mv });
  }
  wallet(): Promise<DocMap> {
    return this.call("wallet");
  }
  convertInfo(): Promise<DocMap> {
    return this.call("convertInfo");
  }
  /** Reply "received". */
  convert(dir: OpIn<Ranked, "convert">["dir"], amount: number, req: string): Promise<DocMap> {
    return this.call("convert", { dir, amount, req });
  }

  watchConfig(onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch("config/games", onData, onError);
  }
  /** Its errors are dropped: the wallet simply stays as last shown. */
  watchWallet(onData: OnData<DocMap | null>): Cancel {
    return this.api.store.watch(`gwallets/${this.api.uid}`, onData, dropError);
  }
  async txHistory(): Promise<DocMap[]> {
    return this.api.store.list("gtx", new Q({ where: [["uid", "==", this.api.uid]], order: ["at", "desc"], limit: 30 }));
  }
  statsOf(game: string, uid: string): Promise<DocMap | null> {
    // The backend's settlement writes one document per user and game, "_all" for the totals.
    return this.api.store.get(`gstats/${uid}_${game}`);
  }
  /** All-time rows come from gstats; a period's from glb, keyed "<period key>|<game>". */
  leaderboard(game: string, period: string, periodKey: string, field: string): Promise<DocMap[]> {
    if (period === "all") return this.api.store.list("gstats", new Q({ where: [["game", "==", game]], order: [field, "desc"], limit: 50 }));
    return this.api.store.list("glb", new Q({ where: [["key", "==", `${periodKey}|${game}`]], order: [field, "desc"], limit: 50 }));
  }
  openGames(type: string, entry: number): Promise<DocMap[]> {
    const q = new Q({
      where: [["type", "==", type], ["status", "==", "waiting"], ["lobby", "==", true], ["ranked.entry", "==", entry]],
      order: ["createdAt", "desc"],
      limit: 12,
    });
    return this.api.store.list("games", q);
  }
}
