/**
 * The red-pocket drop sheet: who sees it, the amount, 5 or 10 shares and a note, with the balance before and after.
 * One pocket id lives as long as the sheet, so a retry after a failure writes the same pocket, and a failure after
 * the commit is recognised by reading the pocket back.
 */
import { useRef, useState, type CSSProperties } from "react";
import { formatCompact } from "../../core/format.ts";
import type { Notifier } from "../../core/notifier.ts";
import type { DocMap } from "../../services/store.ts";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { errorText } from "../../i18n/error_text.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { Spinner } from "../../widgets/common/cta_button.tsx";
import { FormMsg } from "../../widgets/common/forms.tsx";
import { Over } from "../../widgets/common/rows.tsx";
import { showAppSheet, useSheet } from "../../widgets/common/sheets.tsx";
import { showToast } from "../../widgets/common/toasts.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { CoinIcon } from "../../widgets/money_art.tsx";
import { RoomController } from "../session/room_controller.ts";
import { RoomSheetHead } from "../screen/room_style.tsx";

/** What the sheet reads of the room it drops into. */
export interface PocketRoom extends Notifier {
  /**
   * When this is null, send() stops after its input checks without starting a drop or showing a
   * message.
   */
  readonly roomId: string | null;
  readonly room: Doc | null;
}

/** Where the sheet gets the wallet and the drop; the app's own unless a test gives another. */
export interface PocketSource {
  /**
   * Null means the balance is not known yet, which differs from 0: the sheet shows dots and
   * dropFault() answers "bal.loading".
   */
  coins(): number | null;
  wallet(): DocMap | null;
  config(): DocMap;
  uid(): string;
  /**
   * Called at most once in the life of a sheet, at the first send that passes the checks.
   */
  newPocketId(): string;
  dropPocket(roomId: string, total: number, count: number, note: string, wallet: DocMap | null, pocketId: string, scope: string): Promise<string>;
  /**
   * Used after a failed drop to find out whether the pocket was written all the same. Null and a
   * rejection both count as not found.
   */
  pocket(id: string): Promise<DocMap | null>;
}

/**
 * Each member looks up the instance when it is called, so nothing is created while the module
 * loads and a replaced instance is picked up.
 */
const appSource: PocketSource = {
  coins: () => AppState.instance.coins,
  wallet: () => AppState.instance.wallet,
  config: () => AppState.instance.config,
  uid: () => AppState.instance.myUid,
  newPocketId: () => Api.instance.newPocketId(),
  async dropPocket(...args) {
    // The drop goes out only after this load has finished. If the load rejects, so does the drop,
    // and send() handles it like any other failure.
    await Api.instance.load("room");
    return Api.instance.dropPocket(...args);
  },
  async pocket(id) {
    await Api.instance.load("room");
    return Api.instance.pocket(id);
  },
};

/**
 * Keep these in ascending order: pocketPresets() returns the matching ones unsorted, and the first
 * preset becomes the amount the field opens with.
 */
const kFixedAmounts = [1_000_000, 2_000_000, 2_500_000, 5_000_000] as const;
/**
 * The last fraction is reached only when earlier ones gave equal amounts. For 1 to 3 the fractions
 * give 1, 1, 2, 2 and 3, so the chips are 1, 2 and 3.
 */
const kFractions = [0, 0.1, 0.25, 0.5, 1] as const;
/**
 * Thirteen digits stay well below Number.MAX_SAFE_INTEGER, so enteredTotal() turns whatever the
 * field accepts into an exact number.
 */
export const kMaxAmountDigits = 13;
/**
 * Caps the typed text, spaces included, before send() trims it. The counter beside the field uses
 * the same length.
 */
export const kPocketNoteMax = 60;

/** Two significant digits for amounts of 100 and more. */
function roundTwoDigits(v: number): number {
  if (v < 100) return v;
  let p = 1;
  // Finds the power of ten that leaves two digits before the point. For 1288 p ends at 100, 12.88
  // rounds to 13 and the result is 1300.
  while (v / p >= 100) p *= 10;
  return Math.round(v / p) * p;
}

/** The quick amounts of the configured range: four round figures from its low end up, or the big fixed ones. */
export function pocketPresets(min: number, max: number): number[] {
  // Raises a zero or negative minimum to 1, so no chip offers less than one coin. pocketRange()
  // does not do this, so the range text and dropFault() still use the configured minimum.
  const lo = min < 1 ? 1 : min;
  if (max < lo) return [];
  const fixed = kFixedAmounts.filter((v) => v >= lo && v <= max);
  if (fixed.length >= 3) return fixed;
  const out: number[] = [];
  for (const f of kFractions) {
    // Rounding can leave the range, hence the clamp after it. With a minimum of 151, the first
    // amount rounds to 150 and is lifted back to 151. For 50 to 5000 the steps 50, 545, 1288 and
    // 2525 become 50, 550, 1300 and 2500.
    const v = Math.min(max, Math.max(lo, roundTwoDigits(Math.round(lo + (max - lo) * f))));
    // Narrow ranges yield the same amount more than once. The sheet uses the amount as the React
    // key and in the test id, so it must be unique.
    if (!out.includes(v)) out.push(v);
    if (out.length === 4) break;
  }
  return out.sort((a, b) => a - b);
}

/** A room without a "privacy", or no room document at all, counts as public. */
export function isPublicRoom(room: Doc | null | undefined): boolean {
  return (room?.privacy ?? "public") === "public";
}

/** The amount field's digits as a whole number; 0 when there are none. */
export function enteredTotal(text: string): number {
  // Drops separators, signs and points alike, so "1,200" reads as 1200 and "1.5" as 15.
  const digits = text.replace(/[^0-9]/g, "");
  return digits === "" ? 0 : Number(digits);
}

/** The configured range of a pocket's total. */
export function pocketRange(config: DocMap): { min: number; max: number } {
  // An empty config gives the range 50 to 5000. Nothing here makes min stay below max; with 600
  // and 500 there are no presets and dropFault() refuses each total.
  return { min: asInt(config.pocketMin, 50), max: asInt(config.pocketMax, 5000) };
}

/** The first input fault of a drop, as its translation key; null when the drop may go. */
export function dropFault(total: number, count: number, min: number, max: number, balance: number | null): string | null {
  // The order of the checks decides which message appears when several rules are broken. Input
  // faults come before the balance, so a wrong amount is reported even while the wallet is
  // loading.
  if (count !== 5 && count !== 10) return "pocket.errMin";
  if (total < min || total > max) return "pocket.errRange";
  // Matters when the configured minimum is below the number of shares: 9 coins in 10 shares would
  // leave less than one coin for each.
  if (total < count) return "pocket.errMin";
  if (balance === null) return "bal.loading";
  // Spending the whole balance is allowed: 50 coins cover a total of 50.
  if (balance < total) return "pocket.errCoins";
  return null;
}

/**
 * The default controller is looked up at each call, so the sheet gets the room controller of that
 * moment. The promise settles once the sheet has closed.
 */
export function showPocketSheet(controller: PocketRoom = RoomController.instance, source: PocketSource = appSource): Promise<unknown> {
  return showAppSheet(() => <PocketSheet controller={controller} source={source} />);
}

/**
 * TargetTile writes the same colour out inside a color-mix(), so a change here has to be repeated
 * there.
 */
const kViolet = "#7c3aed";
// Gold that stays readable on both themes: pale on the dark sheet, deep on the light one.
const kGold = "color-mix(in srgb, #d4a94a 72%, var(--v-text))";
const kGoldLine = "color-mix(in srgb, #e3c88f 45%, transparent)";
const kBad = "#fb7185";

/**
 * Config, balance and room privacy are read afresh on each render, while the user's choices live
 * in state. The refs hold what send() must see at once or keep between attempts, without waiting
 * for a render.
 */
export function PocketSheet({ controller, source = appSource }: { controller: PocketRoom; source?: PocketSource }) {
  useNotifier(controller);
  useNotifier(AppState.instance);
  const sheet = useSheet();
  const { min, max } = pocketRange(source.config());
  const presets = pocketPresets(min, max);
  const isPublic = isPublicRoom(controller.room);
  // Worked out on the first render only. If the config changes while the sheet is open, the chips
  // and the range text move but the amount in the field stays.
  const [totalText, setTotalText] = useState(() => String(presets[0] ?? min));
  const [note, setNote] = useState("");
  const [scope, setScope] = useState<"room" | "global">("room");
  const [count, setCount] = useState(5);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState("");
  // Stays null until a send passes the checks, then keeps its value until the sheet goes away.
  const pocketId = useRef<string | null>(null);
  // The lock against double taps. The "sending" state shows up only with the next render, so a
  // second tap before that would get past it; a ref changes immediately.
  const busy = useRef(false);
  const open = useRef(true);
  const balance = source.coins();
  const total = enteredTotal(totalText);
  // The choice that counts. If the room stops being public after "global" was picked, this falls
  // back to "room" while scope keeps the pick, which applies again should the room reopen.
  const target = isPublic ? scope : "room";
  const dots = "…";

  const done = () => {
    // Lets the toast and the close happen once. The flag is cleared before close(), so a repeated
    // call ends here.
    if (!open.current) return;
    showToast(tr("pocket.dropped"));
    open.current = false;
    sheet?.close(undefined);
  };

  const send = async () => {
    if (busy.current) return;
    // Uses the values of the last render, the same ones the summary rows show.
    const key = dropFault(total, count, min, max, balance);
    if (key) {
      // All three numbers are passed whichever message it is, and a text uses the ones it names.
      // The 0 merely stands in while the balance is null.
      setError(tr(key, { a: formatNumberLocal(min), b: formatNumberLocal(max), n: formatNumberLocal(balance ?? 0) }));
      return;
    }
    const roomId = controller.roomId;
    if (!roomId) return;
    busy.current = true;
    setSending(true);
    setError("");
    // Set on the first attempt and kept for later ones. An id made anew on a retry could leave two
    // pockets if the first drop had in fact been written.
    pocketId.current ??= source.newPocketId();
    const id = pocketId.current;
    // A note of nothing but spaces counts as empty and sends the default text, the same one the
    // field shows as its placeholder.
    const text = note.trim() === "" ? tr("pocket.defaultNote") : note.trim();
    try {
      await source.dropPocket(roomId, enteredTotal(totalText), count, text, source.wallet(), id, target);
      // The lock is not released after success, so the sheet accepts no further send while it
      // closes.
      done();
    } catch (e) {
      // A rejection does not prove that nothing was written, as the answer may have been lost
      // after the commit. If the read-back fails as well, it counts as no pocket and the error of
      // the drop is shown.
      const back = await source.pocket(id).catch(() => null);
      if (!open.current) return;
      // Finding a pocket under the id is not enough; it must also be the user's own to count as a
      // successful drop.
      if (back && asText(back.by) === source.uid()) {
        done();
        return;
      }
      // Unlocks the sheet with all inputs kept, so that the next tap on send is a retry with the
      // same pocket id.
      busy.current = false;
      setSending(false);
      setError(errorText(e));
    }
  };

  // The common path for target, chip, amount and count changes. It ignores them during a drop, so
  // the sheet keeps showing what was sent, and clears the message that belonged to the old input.
  // The note field sets its state directly and leaves the message standing.
  const edit = (f: () => void) => {
    if (busy.current) return;
    f();
    setError("");
  };

  // Shares the row equally after taking off its 9px gaps: four chips have three gaps, so each is
  // (100% - 27px) / 4. The empty case avoids a division by zero.
  const chipWidth = presets.length > 0 ? `calc((100% - ${9 * (presets.length - 1)}px) / ${presets.length})` : "0";
  const fieldStyle: CSSProperties = { flex: 1, minWidth: 0, border: 0, background: "transparent", color: "var(--v-text)", font: "inherit", fontSize: 15, outline: "none", padding: "12px 0" };
  const boxStyle: CSSProperties = { display: "flex", alignItems: "center", gap: 8, padding: "0 12px", borderRadius: 12, border: "1px solid var(--v-line-strong)", background: "var(--v-surface)" };
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }} data-testid="pocketSheet">
      <RoomSheetHead kicker={tr("fl.pk.kicker")} title={tr("pocket.drop")} art={{ key: "pocket", icon: "gift" }} />
      <div style={{ color: "var(--v-muted)", fontSize: 12.5 }}>{tr("pocket.intro")}</div>
      <div style={{ height: 14 }} />
      <div role="radiogroup" aria-label={tr("fl.pk.target")} style={{ display: "flex", gap: 9 }}>
        <TargetTile value="room" icon="home" title={tr("fl.pk.room")} sub={tr("fl.pk.roomSub")} selected={target === "room"} enabled onTap={() => edit(() => setScope("room"))} />
        <TargetTile
          value="global"
          icon="globe"
          title={tr("fl.pk.global")}
          sub={isPublic ? tr("fl.pk.globalSub") : tr("fl.pk.globalOff")}
          selected={target === "global"}
          enabled={isPublic}
          onTap={() => edit(() => setScope("global"))}
        />
      </div>
      <div style={{ height: 14 }} />
      <Over text={tr("pocket.total")} />
      {presets.length > 0 && (
        <div style={{ display: "flex", gap: 9, marginBottom: 10 }}>
          {presets.map((v) => {
            // Compares numbers and not text, so an amount typed by hand lights its chip too, and
            // "0050" matches 50.
            const on = total === v;
            return (
              <button
                key={v}
                type="button"
                aria-pressed={on}
                aria-label={`${formatNumberLocal(v)} J-Coins`}
                data-testid={`pocketChip-${v}`}
                onClick={() => edit(() => setTotalText(String(v)))}
                style={{
                  width: chipWidth,
                  height: 44,
                  borderRadius: 12,
                  cursor: "pointer",
                  font: "inherit",
                  fontWeight: 800,
                  fontSize: 14,
                  border: `1px solid ${on ? "#e3c88f" : kGoldLine}`,
                  background: on ? "#b7791f" : "color-mix(in srgb, #d4a94a 12%, transparent)",
                  color: on ? "#fff" : kGold,
                }}
              >
                {formatCompact(v)}
              </button>
            );
          })}
        </div>
      )}
      <label style={{ display: "block" }}>
        <div style={{ fontSize: 12, color: "var(--v-muted)", marginBottom: 4 }}>{tr("fl.pk.custom")}</div>
        <div style={boxStyle}>
          <CoinIcon size={18} />
          <input
            data-testid="pocketTotal"
            inputMode="numeric"
            maxLength={kMaxAmountDigits}
            disabled={sending}
            value={totalText}
            onChange={(e) => edit(() => setTotalText(e.currentTarget.value.replace(/[^0-9]/g, "").slice(0, kMaxAmountDigits)))}
            style={fieldStyle}
          />
        </div>
        <div style={{ fontSize: 11.5, color: "var(--v-muted)", marginTop: 4 }} data-testid="pocketRange">
          {tr("pocket.range", { a: formatNumberLocal(min), b: formatNumberLocal(max), n: balance === null ? dots : formatNumberLocal(balance) })}
        </div>
      </label>
      <div style={{ height: 12 }} />
      <Over text={tr("pocket.pockets")} />
      <div role="radiogroup" aria-label={tr("pocket.pockets")} style={{ display: "flex", borderRadius: 12, border: `1px solid ${kGoldLine}`, overflow: "hidden" }}>
        {[5, 10].map((n) => (
          <button
            key={n}
            type="button"
            role="radio"
            aria-checked={count === n}
            disabled={sending}
            data-testid={`pocketCount-${n}`}
            onClick={() => edit(() => setCount(n))}
            style={{ flex: 1, height: 40, border: 0, cursor: "pointer", font: "inherit", fontWeight: 700, background: count === n ? kViolet : "transparent", color: count === n ? "#fff" : "var(--v-text)" }}
          >
            {tr("common.nPeople", { n })}
          </button>
        ))}
      </div>
      <div style={{ height: 12 }} />
      <label style={{ display: "block" }}>
        <div style={{ fontSize: 12, color: "var(--v-muted)", marginBottom: 4 }}>{tr("pocket.message")}</div>
        <div style={boxStyle}>
          <input data-testid="pocketNote" maxLength={kPocketNoteMax} disabled={sending} placeholder={tr("pocket.defaultNote")} value={note} onChange={(e) => setNote(e.currentTarget.value)} style={fieldStyle} />
          <span style={{ fontSize: 11, color: "var(--v-muted)" }}>
            {note.length}/{kPocketNoteMax}
          </span>
        </div>
      </label>
      <div style={{ height: 12 }} />
      <div style={{ display: "flex", flexDirection: "column", gap: 6, padding: 12, borderRadius: 14, border: `1px solid ${kGoldLine}`, background: "color-mix(in srgb, var(--v-text) 4%, transparent)" }}>
        <SummaryRow label={tr("fl.pk.target")} value={target === "room" ? tr("fl.pk.room") : tr("fl.pk.global")} />
        <SummaryRow label={tr("pocket.total")} value={`${formatNumberLocal(total)} · ${tr("common.nPeople", { n: count })}`} strong testId="pocketSumTotal" />
        <SummaryRow label={tr("fl.pk.balance")} value={balance === null ? dots : formatNumberLocal(balance)} testId="pocketSumBalance" />
        {balance !== null && total > 0 && (
          <SummaryRow label={tr("fl.pk.after")} value={balance - total >= 0 ? formatNumberLocal(balance - total) : tr("pocket.errCoins")} bad={balance - total < 0} testId="pocketSumAfter" />
        )}
      </div>
      <div data-testid="pocketMsg">
        <FormMsg error={error} />
      </div>
      <div style={{ height: 4 }} />
      <button
        type="button"
        data-testid="pocketSend"
        aria-label={tr("fl.pk.send")}
        aria-disabled={sending}
        onClick={() => void send()}
        style={{
          height: 50,
          borderRadius: 14,
          border: 0,
          cursor: sending ? "default" : "pointer",
          background: "linear-gradient(to bottom right, #fde68a, #b7791f)",
          color: "#3b1d06",
          fontWeight: 800,
          font: "inherit",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
        }}
      >
        {sending ? (
          <Spinner size={22} stroke={2.5} color="#3b1d06" />
        ) : (
          <>
            <VIcon name="gift" size={18} />
            <span style={{ fontWeight: 800 }}>{tr("fl.pk.send")}</span>
          </>
        )}
      </button>
      <div style={{ height: 10 }} />
      <div style={{ fontSize: 11, color: "var(--v-muted)" }}>{tr("fl.pk.foot")}</div>
    </div>
  );
}

/**
 * One radio of the target choice. A tile that is not enabled stays a working button with
 * aria-disabled, so the guard in onClick is what stops the tap. The lock during a drop is not
 * known here; it comes from edit() in the handler passed in.
 */
function TargetTile({ value, icon, title, sub, selected, enabled, onTap }: { value: string; icon: string; title: string; sub: string; selected: boolean; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-disabled={!enabled}
      aria-label={`${title}. ${sub}`}
      data-testid={`pocketTarget-${value}`}
      onClick={() => enabled && onTap()}
      style={{
        flex: 1,
        minWidth: 0,
        padding: "10px 8px",
        borderRadius: 14,
        cursor: enabled ? "pointer" : "default",
        opacity: enabled ? 1 : 0.45,
        border: `1px solid ${selected ? kViolet : kGoldLine}`,
        background: selected ? "color-mix(in srgb, #7c3aed 70%, transparent)" : "color-mix(in srgb, var(--v-text) 4%, transparent)",
        color: selected ? "#fff" : "var(--v-muted)",
        transition: "background 160ms, border-color 160ms",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4,
        font: "inherit",
      }}
    >
      <VIcon name={icon} size={20} />
      <span style={{ fontWeight: 700 }}>{title}</span>
      <span style={{ fontSize: 11, textAlign: "center" }}>{sub}</span>
    </button>
  );
}

/**
 * A bad value takes the warning colour even when the row is strong. data-bad is left off entirely
 * when the value is fine, because React would otherwise write it out as "false".
 */
function SummaryRow({ label, value, strong = false, bad = false, testId }: { label: string; value: string; strong?: boolean; bad?: boolean; testId?: string }) {
  return (
    <div style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
      <span style={{ fontSize: 12, color: "var(--v-muted)", flex: 1 }}>{label}</span>
      <span data-testid={testId} data-bad={bad || undefined} style={{ textAlign: "end", fontSize: strong ? 14 : 12.5, fontWeight: strong ? 800 : 600, color: bad ? kBad : strong ? kGold : "var(--v-text)" }}>
        {value}
      </span>
    </div>
  );
}
