// The event's rules as numbered lines built from its own fields, in the standard sheet.
import type { ReactNode } from "react";
import { lbHasScope, lbIsRoomScope, lbPrizeFor } from "../../core/lb_rules.ts";
import { asInt, asMap, asText, nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import type { LbData } from "../../services/lb_data.ts";
import { Over, showAppSheet } from "../../widgets/common/index.ts";
import { _rankLabel, lbPrizeEmpty } from "./lbevent_panels.tsx";

/**
 * The position in each tuple must match the column computed in lbMetricKey. Rooms have a separate
 * wording for pk only, so their other three columns are the same.
 */
const kMetric: Record<"room" | "person" | "country", [string, string, string, string]> = {
  // pk, sent, recv, any other
  room: ["lbe.auto.rPk", "lbe.auto.rScore", "lbe.auto.rScore", "lbe.auto.rScore"],
  person: ["lbe.auto.pPk", "lbe.auto.pSent", "lbe.auto.pRecv", "lbe.auto.pScore"],
  country: ["lbe.auto.cPk", "lbe.auto.sent", "lbe.auto.recv", "lbe.auto.score"],
};

export function lbMetricKey(event: Doc): string {
  // A missing metric reads as "gifts", which has no column of its own and so ends in the last one,
  // like any other unlisted metric.
  const metric = typeof event.metric === "string" ? event.metric : event.metric === undefined || event.metric === null ? "gifts" : String(event.metric);
  // Room is tested first, because the second test stands for every remaining scoped event and
  // would label a room as a person.
  const kind = lbIsRoomScope(event) ? "room" : lbHasScope(event) ? "person" : "country";
  const col = metric === "pk" ? 0 : metric === "sent" ? 1 : metric === "recv" ? 2 : 3;
  return kMetric[kind][col];
}

const two = (n: number) => String(n).padStart(2, "0");

/** Local "d/m/y HH:mm" in plain digits. */
export function lbStamp(ms: number): string {
  // Only hours and minutes are padded: 1 March 2026 at five past nine reads "1/3/2026 09:05".
  const d = new Date(ms);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "UTC" for a UTC clock, else the short local zone name at that time. */
export function tzLabel(time: Date): string {
  // An offset of 0 is not enough here: a zone such as London in winter also has it, and goes on to
  // its own short name below.
  if (time.getTimezoneOffset() === 0 && Intl.DateTimeFormat().resolvedOptions().timeZone === "UTC") return "UTC";
  try {
    const part = new Intl.DateTimeFormat("en", { timeZoneName: "short" }).formatToParts(time).find((p) => p.type === "timeZoneName");
    if (part?.value) return part.value;
  } catch {
    // A runtime without zone names: the offset below.
  }
  if (time.getTimezoneOffset() === 0) return "UTC";
  // getTimezoneOffset is positive west of UTC, so the sign is turned around to match the usual
  // notation.
  const off = -time.getTimezoneOffset();
  // Minutes appear only when they are not 0. An offset of -330 becomes 330 and reads "GMT+5:30";
  // an offset of 180 becomes -180 and reads "GMT-3".
  return `GMT${off < 0 ? "-" : "+"}${Math.trunc(Math.abs(off) / 60)}${Math.abs(off) % 60 ? `:${two(Math.abs(off) % 60)}` : ""}`;
}

/** A count as written in a prize: a number truncated, a text parsed, else none. */
function countOf(v: unknown): number | null {
  // Null stands for "no number" and stays distinct from 0, so partsOf keeps a frameDays of 0 and
  // uses 7 only when there is no number.
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : null;
  // The whole text must be an integer, apart from spaces around it: " 2 " gives 2, while "12abc"
  // gives null instead of 12.
  if (typeof v === "string" && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10);
  return null;
}

function partsOf(prize: Doc, data: LbData): string[] {
  const out: string[] = [];
  const coins = countOf(prize.coins);
  const diamonds = countOf(prize.diamonds);
  const qty = countOf(prize.giftQty);
  const gift = asText(prize.gift);
  const frame = asText(prize.frame);
  const badge = asText(prize.badge);
  if (coins !== null && coins > 0) out.push(tr("lbe.coins", { n: formatNumberLocal(coins) }));
  if (diamonds !== null && diamonds > 0) out.push(tr("lbe.diamonds", { n: formatNumberLocal(diamonds) }));
  // A gift without a catalogue name is written with its id.
  if (gift !== "" && qty !== null && qty > 0) out.push(tr("lbe.giftN", { gift: asText(data.gifts[gift]?.name) || gift, n: qty }));
  if (frame !== "") {
    // An entry for the frame wins over the event frame even if it has no name. In that case the
    // frame's key is written, not the event frame's name.
    const item = (Object.hasOwn(data.frames, frame) ? data.frames[frame] : null) ?? data.eventFrame;
    out.push(tr("lbe.frameN", { name: asText(item?.name) || frame, n: countOf(prize.frameDays) ?? 7 }));
  }
  if (badge !== "") out.push(tr("bdg.prizeN", { name: asText(data.badges[badge]?.name) }));
  return out;
}

/** One "label: part + part" line per prize that grants something. */
export function lbPrizeLines(event: Doc, data: LbData): string[] {
  const rewards = asMap(event.rewards);
  // Labels are paired with prizes before the empty ones are filtered out, so a third place is
  // still labelled as third when the second grants nothing.
  const entries: [string, Doc | null][] = [];
  if (lbHasScope(event)) {
    for (const r of Array.isArray(rewards.rows) ? rewards.rows : []) entries.push([_rankLabel(asMap(r)), asMap(r)]);
  } else {
    // No usable number counts as 0 places, and the rest is clamped to 3: the text "2" gives 2 and
    // 5 gives 3.
    const n = Math.min(3, Math.max(0, countOf(rewards.countries) ?? 0));
    for (let i = 0; i < n; i++) entries.push([tr(`lbe.place${i + 1}`), lbPrizeFor(rewards, i)]);
  }
  // The assertion on p holds because lbPrizeEmpty is true for null, so the filter has already
  // removed such entries.
  return entries.filter(([, p]) => !lbPrizeEmpty(p)).map(([label, p]) => `${label}: ${partsOf(p!, data).join(" + ")}`);
}

/** The numbered lines of the sheet, in order. */
export function lbRulesLines(event: Doc, data: LbData, now: number): string[] {
  const scoped = lbHasScope(event);
  const country = !scoped;
  // The order in which lines are added is the order in which lbRulesBody numbers them, so moving a
  // push changes the numbers readers see.
  const lines = [tr(lbMetricKey(event))];
  if (country) lines.push(tr("lbe.auto.country"));
  const gifts = Array.isArray(event.gifts) ? event.gifts : [];
  if (gifts.length > 0) lines.push(tr("lbe.auto.gifts", { list: gifts.map((g) => asText(data.gifts[asText(g)]?.name) || asText(g)).join(", ") }));
  // The defaults apply to absent fields: 7 days here and 5 for the refresh line, while an explicit
  // roundDays of 0 is kept. The moment now is used only to name the zone.
  lines.push(tr("lbe.auto.rounds", { days: asInt(event.roundDays, 7), from: lbStamp(asInt(event.startAt)), to: lbStamp(asInt(event.endAt)), tz: tzLabel(new Date(now)) }));
  lines.push(tr("lbe.auto.refresh", { n: asInt(event.refreshMin, 5) }));
  lines.push(scoped ? tr("lbe.auto.tieP") : event.tie === "users" ? tr("lbe.auto.tieUsers") : tr("lbe.auto.tie"));
  const minScore = asInt(event.minScore);
  // The minimum is stated for country events only, so a person event with minScore 100 gets no
  // such line.
  if (country && minScore > 0) lines.push(tr("lbe.auto.min", { n: formatNumberLocal(minScore) }));
  const prizes = lbPrizeLines(event, data);
  if (prizes.length > 0) {
    const rewards = asMap(event.rewards);
    const minUser = asInt(rewards.minUser);
    // Among scoped events, a minUser below 1 means no personal minimum and selects the text for
    // all; 1 or more selects the text with the minimum. The three keys receive the same arguments.
    const key = country ? "lbe.auto.places" : minUser < 1 ? "lbe.auto.rowsAll" : "lbe.auto.rows";
    lines.push(tr(key, { users: asInt(rewards.users, 3), min: formatNumberLocal(minUser), what: prizes.join(" · ") }));
  } else {
    lines.push(tr("lbe.auto.none"));
  }
  // A room event gets both this line and the owner line, in that order.
  if (scoped) lines.push(tr("lbe.auto.fame"));
  if (lbIsRoomScope(event)) lines.push(tr("lbe.auto.owner"));
  return lines;
}

export function lbRulesBody(event: Doc, lines: readonly string[]): ReactNode {
  // The event's own text comes after the numbered lines under a separate caption, with its line
  // breaks kept and its direction taken from its content. When empty, both caption and text are
  // left out.
  const more = asText(event.rules);
  return (
    <div data-testid="lbeRulesSheet" style={{ textAlign: "start", display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ fontSize: 20, fontWeight: 800 }}>{tr("lbe.rules")}</div>
      <Over text={tr("lbe.how")} />
      {lines.map((line, i) => (
        <div key={i} data-testid={`lbeRule${i + 1}`} style={{ lineHeight: 1.45 }}>{`${i + 1}. ${line}`}</div>
      ))}
      {more !== "" && (
        <>
          <Over text={tr("lbe.moreRules")} />
          <div data-testid="lbeMoreRules" dir="auto" style={{ whiteSpace: "pre-wrap", lineHeight: 1.45 }}>
            {more}
          </div>
        </>
      )}
    </div>
  );
}

/** Opens the sheet with the lines of this moment; it does not follow later reloads. */
export function _showRules(event: Doc, data: LbData): Promise<unknown> {
  // The element is built once, before the sheet opens, and the function below returns that same
  // element on every call, whereas _openRound builds its content inside the function.
  const body = lbRulesBody(event, lbRulesLines(event, data, nowMs()));
  return showAppSheet(() => body);
}
