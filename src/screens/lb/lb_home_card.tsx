// The leaderboard-event card of the home screen: the featured event, its status and countdown; a tap opens its page.
import { useEffect, useReducer } from "react";
import { lbDisplayStatus, lbRoundIndex, lbRoundPeriod } from "../../core/lb_rules.ts";
import { asInt, asText, nowMs } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { pushRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { loadLbData, type LbData } from "../../services/lb_data.ts";
import { FlagPic } from "../../widgets/flag_pic.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { LbCountdown, LbTrophy } from "./lb_bits.tsx";

/** The featured event as last loaded, for every home card of the process; it is the same for every account. */
export let lbHomeCache: LbData | null = null;
/** When a card last started a load (ms); 0 before the first. */
export let lbHomeFetchedAt = 0;
const listeners = new Set<() => void>();

/** Forgets the cached event (a fresh process, as tests start one). */
export function resetLbHomeCache(): void {
  lbHomeCache = null;
  lbHomeFetchedAt = 0;
}

const kStatusKey: Record<string, string> = { scheduled: "lbe.homeSoon", active: "lbe.homeLive", paused: "lbe.paused" };

/** Loads the featured event when the last load is older than a minute (two once an event is cached); a failure keeps the cache. */
function loadIfDue(): void {
  const now = nowMs();
  const limit = lbHomeCache?.event ? 120_000 : 60_000;
  if (now - lbHomeFetchedAt <= limit) return;
  // Stamped first, so a failed load waits out the limit too.
  lbHomeFetchedAt = now;
  void Api.instance
    .load("lbe")
    .then(() => loadLbData(null, { catalog: AppState.instance.catalog }))
    .then(
      (data) => {
        lbHomeCache = data;
        for (const l of listeners) l();
      },
      () => {},
    );
}

/** What the card shows at now: the status key, the countdown's target (0 for none) and the newest winner's code. */
export function lbHomeView(data: LbData, now: number): { statusKey: string; target: number; winner: string } {
  const event = data.event ?? {};
  const status = lbDisplayStatus(event, now);
  const round = lbRoundIndex(event, now);
  const winner = asText(data.rounds.find((r) => asText(r.winner) !== "")?.winner);
  const target = status === "scheduled" ? asInt(event.startAt) : round < 0 ? 0 : lbRoundPeriod(event, round)[1];
  return { statusKey: kStatusKey[status] ?? "lbe.homeDone", target, winner };
}

export function LbHomeCard() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    listeners.add(rebuild);
    loadIfDue();
    return () => void listeners.delete(rebuild);
  }, []);
  const data = lbHomeCache;
  const event = data?.event;
  if (!data || !event) return null;
  const now = nowMs();
  const { statusKey, target, winner } = lbHomeView(data, now);
  const name = asText(event.name);
  return (
    <button
      type="button"
      data-testid="lbeHome"
      aria-label={`${name} · ${tr("lbe.home")}`}
      onClick={() => pushRoute(`/lbevent/${asText(event.id)}`)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: "12px 14px",
        borderRadius: 16,
        border: "1px solid rgba(252, 211, 77, 0.3)",
        background: "linear-gradient(135deg, #1E2A78, #5B21B6)",
        color: "#fff",
        textAlign: "start",
        cursor: "pointer",
        font: "inherit",
      }}
    >
      <span aria-hidden="true" style={{ flex: "none", display: "grid", placeItems: "center", width: 40, height: 40 }}>
        {winner ? (
          <FlagPic code={winner} size={24} />
        ) : (
          <span data-testid="lbHomeTrophy" style={{ width: 40, height: 40 }}>
            <LbTrophy />
          </span>
        )}
      </span>
      <span aria-hidden="true" style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span data-testid="lbeHomeStatus" data-status={statusKey} style={{ fontSize: 11, fontWeight: 700, color: "#FBBF24" }}>
          {`${tr("lbe.home").toLocaleUpperCase()} · ${tr(statusKey)}`}
        </span>
        <span style={{ fontSize: 16, fontWeight: 700, color: "#fff", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
          <bdi>{name}</bdi>
        </span>
        {target > 0 && <LbCountdown end={target} style={{ fontSize: 12, color: "rgba(255,255,255,0.7)" }} />}
      </span>
      <VIcon name={I18n.instance.isRtl() ? "chevL" : "chevR"} size={18} color="#fff" />
    </button>
  );
}
