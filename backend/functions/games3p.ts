import crypto from "node:crypto";
import type { ServerResponse } from "node:http";
import { games3pContract } from "../../src/contracts/games3p.ts";
import { providersOf } from "../../src/core/game_providers.ts";
import type { FnEnv, FnHost } from "./fn_env.ts";
import { FnError, requireUid } from "./registry.ts";

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const providerOff = () => new FnError("failed-precondition", "The game provider is not available.", { tk: "gp.err.provider" });

/** How long a launch token may wait for its page. */
export const kLaunchTokenMs = 10 * 60_000;
/** The development backend's own partner pages, named as a provider's launch setting. */
export const kDevPartnerPath = "/dev/partner/";

const TOKEN = /^[a-f0-9]{32}$/;
const GAME = /^[A-Za-z0-9_.-]{1,128}$/;

/**
 * games3p {op "launch", provider, game, lang} -> {url, embed}: a game the app offers (read from config/gameProviders
 * as the app reads it), at the address of its provider's "launchUrl" with a one-time token. A catalogue entry's
 * "embed" (else the provider's) picks the half-height sheet. On development backends a launch setting of
 * "/dev/partner/" points at this backend's own partner page.
 */
export function defineGames3p(env: FnEnv, host: FnHost): void {
  const admin = env.store;
  env.callables.implementOps(games3pContract, {
    launch: async (c, data) => {
      const me = requireUid(c);
      const cfg = (await admin.get("config/gameProviders"))?.data ?? null;
      const offered = providersOf(cfg).some((g) => g.provider === data.provider && g.id === data.game);
      if (!offered || !cfg) throw providerOff();
      const entry = (cfg.providers as Record<string, Record<string, unknown>>)[data.provider]!;
      const game = (entry.catalog as unknown[]).find((g) => isMap(g) && String(g.id) === data.game) as Record<string, unknown>;
      const base = typeof entry.launchUrl === "string" ? entry.launchUrl : "";
      let url: URL;
      const token = crypto.randomBytes(16).toString("hex");
      if (base.startsWith("https://")) {
        url = new URL(base);
        url.searchParams.set("game", data.game);
      } else if (base === kDevPartnerPath && env.settings.dev && host.origin() !== "") {
        url = new URL(kDevPartnerPath + encodeURIComponent(data.game), host.origin());
      } else {
        throw providerOff();
      }
      url.searchParams.set("lang", data.lang);
      url.searchParams.set("token", token);
      await admin.batch().set(`gpTokens/${token}`, { uid: me, provider: data.provider, game: data.game, exp: admin.now() + kLaunchTokenMs }).commit();
      const embed = (game.embed ?? entry.embed) === "half" ? "half" : "full";
      return { url: url.toString(), embed };
    },
  });

  if (env.settings.dev) devPartnerPage(env, host);
}

/** Takes a launch token once: its record when it was issued and has not expired, else null. */
export async function takeLaunchToken(env: FnEnv, token: string): Promise<Record<string, unknown> | null> {
  if (!TOKEN.test(token)) return null;
  const admin = env.store;
  return admin.tx(async (tx) => {
    const d = await tx.get(`gpTokens/${token}`);
    if (!d) return null;
    tx.delete(`gpTokens/${token}`);
    return typeof d.data.exp === "number" && d.data.exp > admin.now() ? d.data : null;
  });
}

const EVENTS = ["ready", "close", "expired", "recharge", "balance"] as const;

/** A stand-in partner game: buttons that post each page event, and one that tries to leave for a foreign site. */
function devPartnerPage(env: FnEnv, host: FnHost): void {
  host.routes.add("GET", "/dev/partner/:game", async (req, res, params, url) => {
    // A reachability probe leaves the token for the page itself.
    if (req.method === "HEAD") return page(res, 200, "");
    const game = params.game ?? "";
    const grant = GAME.test(game) ? await takeLaunchToken(env, url.searchParams.get("token") ?? "") : null;
    if (!grant || grant.game !== game) return page(res, 403, `<p data-testid="ppRefused">This launch is not valid.</p>`);
    const buttons = EVENTS.map((e) => `<button type="button" data-testid="pp-${e}" data-event="${e}">${e}</button>`).join("");
    page(
      res,
      200,
      `<h1 data-testid="ppTitle">${game}</h1>${buttons}<button type="button" data-testid="pp-away">away</button>
<script>
for (const b of document.querySelectorAll("[data-event]")) b.onclick = () => parent.postMessage(JSON.stringify({ source: "microdesk-games", event: b.dataset.event }), "*");
document.querySelector("[data-testid=pp-away]").onclick = () => { location.href = "https://foreign.example/"; };
</script>`,
    );
  });
}

function page(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
  res.end(`<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>Partner game</title><style>body{background:#101018;color:#fff;font:16px sans-serif}button{display:block;margin:8px;padding:10px 16px}</style></head><body>${body}</body></html>`);
}
