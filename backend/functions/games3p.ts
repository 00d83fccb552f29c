import { games3pContract } from "../../src/contracts/games3p.ts";
import type { FnEnv } from "./fn_env.ts";
import { FnError, requireUid } from "./registry.ts";

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const providerOff = () => new FnError("failed-precondition", "The game provider is not available.", { tk: "gp.err.provider" });

/**
 * games3p {op "launch", provider, game, lang} -> {url, embed}: the launch address of a switched-on game of a
 * switched-on provider in config/gameProviders ("providers": [{key, on, launchUrl (https), embed, games: [{id, on}]}]).
 */
export function defineGames3p(env: FnEnv): void {
  const admin = env.store;
  env.callables.implementOps(games3pContract, {
    launch: async (c, data) => {
      requireUid(c);
      const cfg = (await admin.get("config/gameProviders"))?.data ?? {};
      const list = Array.isArray(cfg.providers) ? cfg.providers.filter(isMap) : [];
      const p = list.find((e) => e.key === data.provider && e.on !== false);
      const games = p && Array.isArray(p.games) ? p.games.filter(isMap) : [];
      const game = games.find((g) => g.id === data.game && g.on !== false);
      const base = typeof p?.launchUrl === "string" ? p.launchUrl : "";
      if (!p || !game || !base.startsWith("https://")) throw providerOff();
      const url = new URL(base);
      url.searchParams.set("game", data.game);
      url.searchParams.set("lang", data.lang);
      return { url: url.toString(), embed: p.embed === "half" ? "half" : "full" };
    },
  });
}
