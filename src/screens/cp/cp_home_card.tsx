// The couple card of the home screen: who the user is paired with and the time left in the couple week; it opens "/cp".
import { useEffect, useReducer } from "react";
import { cpArt } from "../../art/cp_art.tsx";
import { CpCfg, weekEndMs } from "../../core/cp.ts";
import { asText, nowMs, type Doc } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { pushRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { LbCountdown } from "../lb/lb_bits.tsx";

const kThrottleMs = 120_000;

interface CpHomeCache {
  cfg: CpCfg;
  /** The "cpU" map of the account it was loaded for; null when that account has none. */
  doc: Doc | null;
  /** Whose couple document it is ("" signed out): another account never sees it. */
  uid: string;
}

let cache: CpHomeCache | null = null;
let loadedAt = Number.NEGATIVE_INFINITY;
let loadingFor: string | null = null;
const listeners = new Set<() => void>();

/** Forgets the cached couple card (a fresh process, as tests start one). */
export function resetCpHomeCache(): void {
  cache = null;
  loadedAt = Number.NEGATIVE_INFINITY;
  loadingFor = null;
}

const myUid = (): string => AppState.instance.authUser?.uid ?? "";

/** One load per two minutes for the whole app, and at once for an account the cache does not belong to. */
function loadIfDue(): void {
  const now = nowMs();
  const uid = myUid();
  if (loadingFor === uid) return;
  const mine = cache === null || cache.uid === uid;
  if (mine && now - loadedAt < kThrottleMs) return;
  loadedAt = now;
  loadingFor = uid;
  void (async () => {
    await Api.instance.load("cp");
    const cp = Api.instance.cp;
    const [cfg, doc] = await Promise.all([cp.config(), uid ? cp.userDoc(uid) : Promise.resolve(null)]);
    cache = { cfg: CpCfg.fromMap(cfg), doc, uid };
    for (const l of listeners) l();
  })()
    .catch(() => {})
    .finally(() => {
      if (loadingFor === uid) loadingFor = null;
    });
}

export function CpHomeCard(_props: { compact?: boolean }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    listeners.add(rebuild);
    loadIfDue();
    return () => void listeners.delete(rebuild);
  }, []);
  const c = cache;
  if (!c || c.uid !== myUid() || !c.cfg.open) return null;
  const withName = asText(c.doc?.withName);
  const line = asText(c.doc?.pair) !== "" && withName !== "" ? tr("cp.with", { name: withName }) : tr("cp.sub");
  return (
    <button
      type="button"
      data-testid="cpHome"
      aria-label={tr("cp.title")}
      onClick={() => pushRoute("/cp")}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: "12px 14px",
        borderRadius: 16,
        border: "1px solid rgba(255, 111, 168, 0.55)",
        background: "linear-gradient(135deg, #9D174D, #5B21B6)",
        color: "#fff",
        textAlign: "start",
        cursor: "pointer",
        font: "inherit",
      }}
    >
      <span aria-hidden="true" style={{ flex: "none" }}>
        {cpArt("emblem", 48, 38, "cpHome.emblem")}
      </span>
      <span aria-hidden="true" style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ fontSize: 11, fontWeight: 700, color: "#FBCFE8" }}>{tr("cp.title").toLocaleUpperCase()}</span>
        <span data-testid="cpHome.line" style={{ fontSize: 15, fontWeight: 700, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {line}
        </span>
        <span style={{ fontSize: 12, color: "rgba(255,255,255,0.75)" }}>
          {tr("cp.endsIn")}
          {": "}
          <LbCountdown end={weekEndMs(nowMs())} />
        </span>
      </span>
      <VIcon name={I18n.instance.isRtl() ? "chevL" : "chevR"} size={18} color="#fff" />
    </button>
  );
}
