/** Partner web games: the games tab's strip of switched-on games, their launch, and the page that plays one. */
import { useEffect, useRef, useState } from "react";
import { CodeError } from "../../core/code_error.ts";
import { partnerFrameSources, partnerNavigationAllowed, providerDisplayName, providersOf, type ProviderGame } from "../../core/game_providers.ts";
import { isSecureUrl } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { errorText } from "../../i18n/error_text.ts";
import { platform } from "../../platform/platform.ts";
import type { WebViewController } from "../../platform/ports/web_view.ts";
import { popRoute, routerHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { launch, watchProviders } from "../../services/domains/partner_games.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import { argbToCss } from "../../theme/argb.ts";
import { openOverlay } from "../../widgets/common/overlay_host.tsx";
import { SectionHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { showToast } from "../../widgets/common/toast_host.ts";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";

export const kPartnerChannel = "MicrodeskGames";
const kSource = "microdesk-games";

/** One launch at a time in the whole app, from the tap until its page has closed. */
let launching = false;

/** Partner pages stepped aside for the wallet: the back key then closes the wallet. */
let coveredPages = 0;

/** Whether a partner game is being launched or shown. */
export function partnerLaunchBusy(): boolean {
  return launching;
}

const badAddress = () => new CodeError("gp", "The game address is not secure.", "err.generic");

/** Asks the backend for the game's address; only a secure one will do. */
async function launchAddress(game: ProviderGame): Promise<{ url: string; embed: string }> {
  const reply: unknown = await launch(Api.instance, game.provider, game.id, I18n.instance.lang);
  const r = typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : {};
  const url = typeof r.url === "string" ? r.url : "";
  if (!isSecureUrl(url)) throw badAddress();
  return { url, embed: typeof r.embed === "string" ? r.embed : "" };
}

/**
 * Launches a partner game: half-height in a black sheet that cannot be dragged away, else on a page of its own.
 * Settles when it has closed, or at once when nothing opened (a failure is shown as a bad toast).
 */
export async function openProviderGame(game: ProviderGame, mounted: () => boolean = () => true): Promise<void> {
  if (launching) return;
  launching = true;
  try {
    const { url, embed } = await launchAddress(game);
    if (!mounted()) return;
    if (embed === "half") {
      await showAppSheet<null>((sheet) => <HalfBox game={game} url={url} onClose={() => sheet.close(null)} />, { dismissible: false, scroll: false, background: "#000" });
    } else {
      await openOverlay<void>((close) => <ProviderGameScreen game={game} url={url} onClose={() => close()} />, undefined, { onBack: () => coveredPages > 0 && popRoute() });
    }
  } catch (e) {
    showToast(errorText(e), { bad: true });
  } finally {
    launching = false;
  }
}

function HalfBox({ game, url, onClose }: { game: ProviderGame; url: string; onClose: () => void }) {
  const vp = useViewport();
  return (
    <div style={{ height: Math.round((vp.height > 0 ? vp.height : 844) * 0.64), position: "relative", borderTopLeftRadius: 18, borderTopRightRadius: 18, overflow: "hidden", background: "#000" }} data-testid="tpHalf">
      <ProviderGameScreen game={game} url={url} onClose={onClose} />
    </div>
  );
}

/** Acts on one channel message; anything but a well-formed message of the partner's pages is ignored. */
export function partnerEvent(text: string): string | null {
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof m !== "object" || m === null || Array.isArray(m)) return null;
  const o = m as Record<string, unknown>;
  if (o.source !== kSource) return null;
  return typeof o.event === "string" ? o.event : String(o.event ?? "");
}

/** The page of one partner game: its web view, the spinner until it is ready, the error with a retry, and the exit. */
export function ProviderGameScreen({ game, url, onClose }: { game: ProviderGame; url: string; onClose: () => void }) {
  const mounted = useMounted();
  const host = useRef<HTMLDivElement | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [covered, setCovered] = useState(false);
  const close = useRef(onClose);
  close.current = onClose;
  const [s] = useState(() => {
    const launchUrl = new URL(url);
    const launchHost = launchUrl.hostname;
    const suffix = platform().settings.partnerSuffix ?? "";
    const sources = partnerFrameSources(launchUrl.origin, suffix, game.hosts);
    const state = { c: null as WebViewController | null, sources };
    state.c = platform().webView.create({
      background: 0xff000000,
      channel: kPartnerChannel,
      title: game.title,
      allowNavigation: (to) => partnerNavigationAllowed(to, launchHost, suffix, game.hosts),
      onPageFinished: () => mounted.current && setLoaded(true),
      onResourceError: (what) => {
        if (what === "main" && mounted.current) setError(tr("tp.err"));
      },
      onMessage: (text) => {
        const ev = partnerEvent(text);
        if (ev === null || !mounted.current) return;
        if (ev === "ready") setLoaded(true);
        else if (ev === "close") close.current();
        else if (ev === "expired") setError(tr("tp.expired"));
        else if (ev === "recharge") void recharge();
      },
    });
    return state;
  });

  // The wallet goes on top: the game steps aside while it is shown and comes back when it is closed.
  const recharge = async () => {
    const r = routerHandle();
    if (!r) return;
    // The overlay layer the page sits in would take the wallet's taps: it steps aside with the page.
    const layer = host.current?.closest<HTMLElement>("[data-overlay-host] > div") ?? null;
    setCovered(true);
    if (layer) layer.style.pointerEvents = "none";
    coveredPages++;
    try {
      await r.push("/wallet");
    } finally {
      coveredPages--;
      if (layer) layer.style.pointerEvents = "";
      if (mounted.current) setCovered(false);
    }
  };

  useEffect(() => {
    const c = s.c!;
    c.loadUrl(url, s.sources);
    const detach = host.current ? c.attach(host.current) : () => {};
    return () => {
      detach();
      c.dispose();
    };
    // One page per screen: a retry loads into the same view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s]);

  const retry = async () => {
    setError(null);
    setLoaded(false);
    try {
      const next = await launchAddress(game);
      s.c!.loadUrl(next.url, s.sources);
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    }
  };

  return (
    <div style={{ position: "absolute", inset: 0, background: "#000", color: "#fff", visibility: covered ? "hidden" : "visible" }} data-testid="tpPage" data-loaded={loaded ? "1" : "0"}>
      <div ref={host} style={{ position: "absolute", inset: 0, display: error === null ? "block" : "none" }} />
      {error === null && !loaded && (
        <div role="progressbar" data-testid="tpSpinner" style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", pointerEvents: "none" }}>
          <span style={{ width: 32, height: 32, borderRadius: "50%", border: "3px solid rgba(255,255,255,0.25)", borderTopColor: "#fff", animation: "spin 0.9s linear infinite" }} />
        </div>
      )}
      {error !== null && (
        <div style={{ position: "absolute", inset: 24, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 14, textAlign: "center" }} data-testid="tpError">
          <div>{error}</div>
          <button type="button" onClick={() => void retry()} data-testid="tpRetry" style={{ padding: "10px 22px", borderRadius: 999, border: 0, background: "#fff", color: "#000", font: "inherit", fontWeight: 700 }}>
            {tr("hw.retry")}
          </button>
        </div>
      )}
      <button
        type="button"
        title={tr("tp.exit")}
        aria-label={tr("tp.exit")}
        data-testid="tp.exit"
        onClick={() => close.current()}
        style={{ position: "absolute", top: 6, insetInlineStart: 6, width: 36, height: 36, borderRadius: "50%", border: 0, background: "rgba(0,0,0,0.55)", display: "grid", placeItems: "center" }}
      >
        <VIcon name="x" size={18} color="#fff" />
      </button>
    </div>
  );
}

function Tile({ game }: { game: ProviderGame }) {
  const t = useTokens();
  const mounted = useMounted();
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      aria-label={game.title}
      data-testid={`tpTile-${game.provider}-${game.id}`}
      onClick={() => void openProviderGame(game, () => mounted.current)}
      style={{ width: 120, flex: "none", display: "flex", flexDirection: "column", alignItems: "stretch", background: "none", border: 0, padding: 0, textAlign: "start", color: "inherit", font: "inherit" }}
    >
      <span style={{ width: 120, height: 96, borderRadius: 12, overflow: "hidden", display: "grid", placeItems: "center", background: argbToCss(t.surface2) }}>
        {game.cover !== "" && !failed ? <img src={game.cover} alt="" onError={() => setFailed(true)} style={{ width: 120, height: 96, objectFit: "cover" }} /> : <span style={{ fontSize: 34 }}>🎮</span>}
      </span>
      <span style={{ marginTop: 6, fontWeight: 700, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{game.title}</span>
      <span style={{ fontSize: 11, color: argbToCss(t.muted), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{tr("tp.by", { p: providerDisplayName(game) })}</span>
    </button>
  );
}

/** The games tab's partner strip; it takes no room while nothing is offered. */
export function ThirdPartyGamesSection() {
  const t = useTokens();
  const [games, setGames] = useState<ProviderGame[]>([]);
  useEffect(() => {
    let live = true;
    // A failed watch keeps the last list.
    const stop = watchProviders(Api.instance, (d) => live && setGames(providersOf(d)), () => {});
    return () => {
      live = false;
      stop();
    };
  }, []);
  if (games.length === 0) return null;
  return (
    <section data-testid="tpSection">
      <SectionHead title={tr("tp.title")} />
      <div style={{ height: 150, display: "flex", gap: 10, overflowX: "auto", scrollbarWidth: "none" }}>
        {games.map((g) => (
          <Tile key={`${g.provider}/${g.id}`} game={g} />
        ))}
      </div>
      <div style={{ fontSize: 11, color: argbToCss(t.faint), marginTop: 6 }}>{tr("tp.note")}</div>
    </section>
  );
}
