import { useEffect, useState, type CSSProperties } from "react";
import { Fresh } from "../core/fresh.ts";
import { nowMs } from "../core/util.ts";
import { tr, type Params } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import { argbToCss, withOpacity } from "../theme/argb.ts";
import { useTokens } from "../theme/theme_scope.tsx";
import { VIcon } from "./icons.tsx";

export type Translate = (key: string, params?: Params) => string;

const kTickMs = 30_000;

/** "in 2 min", "in 1 day 0 h": the time left until the reset, in whole minutes rounded up; "now" once it has passed. */
export function freshCountdown(atMs: number, now: number, t: Translate = tr): string {
  const r = atMs - now;
  if (r < 1) return t("fs.now");
  const m = Math.ceil(r / 60_000);
  const d = Math.floor(m / 1440);
  const h = Math.floor((m % 1440) / 60);
  const n = m % 60;
  const hours = h === 1 ? t("fs.h1") : t("fs.h", { n: h });
  const minutes = n === 1 ? t("fs.mn1") : t("fs.mn", { n });
  let span: string;
  if (d >= 1) span = t("fs.pair", { a: d === 1 ? t("fs.d1") : t("fs.d", { n: d }), b: hours });
  else if (h === 0) span = minutes;
  else span = t("fs.pair", { a: hours, b: minutes });
  return t("fs.in", { t: span });
}

/** The categories the reset takes and the sentence on what is kept. */
export function freshCatsLine(cats: readonly string[], t: Translate = tr): string {
  if (cats.length === 0) return t("fs.kept");
  return `${t("fs.cats", { list: cats.map((c) => t(`fs.cat.${c}`)).join(", ") })}. ${t("fs.kept")}`;
}

/**
 * The notice of a coming reset of standings above the home tabs: title, a countdown refreshed every 30 s, the
 * text and the categories. Gone 48 hours after the reset moment, and whenever the notice is off.
 */
export function FreshBanner({ fresh }: { fresh: Fresh | null | undefined }) {
  const v = useTokens();
  const [, setTick] = useState(0);
  const on = fresh?.on === true;
  useEffect(() => {
    if (!on) return;
    const clock = platform().clock;
    const id = clock.setInterval(() => setTick((n) => n + 1), kTickMs);
    return () => clock.clear(id);
  }, [on]);
  const now = nowMs();
  if (!fresh || !Fresh.isFresh(fresh, now)) return null;
  const card: CSSProperties = {
    margin: "4px 14px 8px",
    padding: 12,
    borderRadius: 16,
    background: `linear-gradient(${argbToCss(withOpacity(v.gold, 0.1))}, ${argbToCss(withOpacity(v.gold, 0.1))}), ${argbToCss(v.surface)}`,
    border: `1px solid ${argbToCss(withOpacity(v.gold, 0.5))}`,
    color: argbToCss(v.text),
    display: "flex",
    alignItems: "flex-start",
    gap: 10,
  };
  return (
    <div data-testid="freshBanner" role="status" aria-live="polite" style={card}>
      <span style={{ display: "inline-flex", marginTop: 2, flex: "none" }}>
        <VIcon name="bell" size={18} color={argbToCss(v.gold)} />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start", textAlign: "start" }}>
        <div style={{ fontWeight: 800 }} data-testid="freshTitle">
          {fresh.title || tr("fs.title")}
        </div>
        <div style={{ marginTop: 2, color: argbToCss(v.gold), fontWeight: 700 }} data-testid="freshCountdown">
          {freshCountdown(fresh.atMs, now)}
        </div>
        {fresh.text && (
          <div style={{ marginTop: 4 }} data-testid="freshText">
            {fresh.text}
          </div>
        )}
        <div style={{ marginTop: 4, color: argbToCss(v.muted), fontSize: 12 }} data-testid="freshCats">
          {freshCatsLine(fresh.cats)}
        </div>
      </div>
    </div>
  );
}
