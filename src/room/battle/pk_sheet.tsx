/**
 * The PK sheet: a host quick-matches or invites another room, or picks two sides among the room's people, and anyone
 * reads the room's past battles. It checks no rights of its own: the backend refuses, and the refusal shows under
 * the body. While the room's battle runs it offers only the stop button.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { formatCompact } from "../../core/format.ts";
import { asInt, asMap, asText, randomId, type Doc } from "../../core/util.ts";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { argbToCss, type Argb } from "../../theme/argb.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { useSheet } from "../../widgets/common/sheets.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { RoomController } from "../session/room_controller.ts";
import { PkController } from "./pk_controller.ts";

/**
 * Draws a sheet of four tabs and sends the chosen action through the battle controller. The sheet
 * view holds the form state for all tabs, so changing tabs loses nothing that was typed. Each
 * action goes through one runner, which disables the action buttons, then closes the sheet or
 * shows the error. A battle in progress replaces the body of every tab except the history. Plain
 * functions work out the picks, the candidates and the history lines apart from the drawing, and
 * the history list is requested once per opened sheet.
 */
type Tab = "room" | "solo" | "team" | "hist";
/**
 * The order here is the order of the tab chips; the second item is the translation key of the
 * label.
 */
const kTabs: readonly [Tab, string][] = [
  ["room", "pk.room"],
  ["solo", "pk.solo"],
  ["team", "pk.team"],
  ["hist", "pk.history"],
];
/**
 * The view starts at 5, which must stay in this list for a chip to show as selected at first.
 */
const kMinutes = [3, 5, 10] as const;
const kSideColour: Record<string, string> = { a: "#F43F5E", b: "#3B82F6" };
const kMaxCandidates = 40;
/**
 * Applied by the input's maxLength, so it counts the spaces that are trimmed off before sending.
 */
export const kTargetMax = 12;
export const kLabelMax = 16;

/** A person's pick, in the order the picks were made. */
export type Picks = readonly (readonly [uid: string, side: "a" | "b"])[];

/**
 * The picks after choosing a side chip ("" is "–"): in solo a side has one person, so choosing it takes it from
 * whoever held it; an entry keeps its place when its side changes.
 */
export function pickSide(picks: Picks, uid: string, side: "a" | "b" | "", solo: boolean): Picks {
  // Picking "–" for someone who has no side returns an equal list, so it does no harm.
  if (side === "") return picks.filter(([u]) => u !== uid);
  // In solo this drops any other holder of the side but keeps the person's own entry, whatever its
  // side. With ann on a and bob on b, choosing b for ann drops bob and leaves ann, whose side the
  // next step changes to b. In team mode nobody is dropped.
  const kept = solo ? picks.filter(([u, s]) => u === uid || s !== side) : picks;
  // Someone already listed is changed in place; someone new goes to the end. So each uid occurs at
  // most once, which sideOfPick relies on to keep a person out of both teams.
  return kept.some(([u]) => u === uid) ? kept.map(([u, s]) => [u, u === uid ? side : s] as const) : [...kept, [uid, side] as const];
}

/**
 * The uids come out in pick order, and that is the order in which the start request lists each
 * team.
 */
const sideOfPick = (picks: Picks, side: "a" | "b") => picks.filter(([, s]) => s === side).map(([u]) => u);

/** Who may be picked: the owner first, then the seats in order, then the people present; each once, at most 40. */
export function pkCandidates(owner: string, seats: readonly Doc[], present: readonly Doc[]): string[] {
  // A present member is read by uid, or by id when uid is null or undefined. An empty uid does not
  // fall back to id and is removed in the next step.
  const all = [owner, ...seats.map((s) => asText(s.uid)), ...present.map((m) => asText(m.uid ?? m.id))];
  // A Set keeps the first occurrence, so an owner who also sits on a seat stays at the top. Empty
  // uids and repeats go before the cut, so they use up none of the 40 places: an owner and 45
  // other people give the owner and the first 39 others.
  return [...new Set(all.filter((u) => u !== ""))].slice(0, kMaxCandidates);
}

/** One history entry as its row shows it. */
export function histLine(e: Doc): { result: string; title: string; sub: string } {
  const mode = asText(e.mode);
  const room = mode === "room";
  // A finite number is cut toward zero before formatting, so 12.9 counts as 12; anything else goes
  // through asInt first.
  const score = (v: unknown) => formatCompact(typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : asInt(v));
  // A room battle is told from this room's view, with its own result and "us : them". Other modes
  // have no own side, so every result except a draw shows as "win", whichever side won, and the
  // score reads A to B.
  return {
    result: room ? asText(e.result) : e.result === "draw" ? "draw" : "win",
    title: `${tr(`pk.${mode}`)} · ${room ? tr("pk.vs", { name: asText(e.other) }) : `${asText(e.labelA)} – ${asText(e.labelB)}`}`,
    sub: room ? `${score(e.us)} : ${score(e.them)}` : `${score(e.scoreA)} : ${score(e.scoreB)}`,
  };
}

// ---------------------------------------------------------------- tiles

/** An action card of the room tab: its picture (or a gradient box with an icon), title, subtitle and body. */
function CardView({ icon, title, subtitle, colors, onTap, body, art, testId }: { icon: string; title: string; subtitle: string; colors: readonly [Argb, Argb]; onTap?: (() => void) | null; body?: ReactNode; art: string; testId?: string }) {
  // Once the picture has failed to load, the gradient box stays for as long as the card is
  // mounted.
  const [failed, setFailed] = useState(false);
  const row = (
    <div style={{ display: "flex", alignItems: "center" }}>
      {failed ? (
        <span data-testid={`pkArt_${art}`} data-fallback="true" style={{ width: 42, height: 42, borderRadius: 12, flex: "none", display: "grid", placeItems: "center", background: `linear-gradient(to right, ${argbToCss(colors[0])}, ${argbToCss(colors[1])})` }}>
          <VIcon name={icon} size={20} color="#fff" />
        </span>
      ) : (
        <img src={assetUrl(`assets/pk/${art}.webp`)} alt="" aria-hidden="true" draggable={false} data-testid={`pkArt_${art}`} style={{ width: 44, height: 44, objectFit: "contain", flex: "none" }} onError={() => setFailed(true)} />
      )}
      <span style={{ width: 12, flex: "none" }} />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start", textAlign: "start" }}>
        <span style={{ fontWeight: 700 }}>{title}</span>
        <span style={{ fontSize: 12.5, color: "var(--v-muted)" }}>{subtitle}</span>
      </span>
    </div>
  );
  const frame: CSSProperties = { display: "block", width: "100%", boxSizing: "border-box", padding: 12, borderRadius: 16, border: "1px solid var(--v-line-strong)", background: "var(--v-surface)", color: "var(--v-text)", font: "inherit" };
  // A card without a body is a real button, and a missing or null onTap disables it. A card with a
  // body must be a div, since HTML does not allow the input and buttons inside it to be nested in
  // a button.
  if (body === undefined) {
    return (
      <button type="button" data-testid={testId} disabled={!onTap} onClick={() => onTap?.()} style={{ ...frame, cursor: onTap ? "pointer" : "default" }}>
        {row}
      </button>
    );
  }
  // Clicks inside the body bubble up to this handler too, so an onTap given along with a body
  // would also run for taps on its fields and buttons.
  return (
    <div data-testid={testId} style={frame} onClick={() => onTap?.()}>
      {row}
      {body}
    </div>
  );
}

/** The room tab's action card. */
export const _Card = CardView;

/** The result chip of a history row. */
export function _ResChip({ result }: { result: string }) {
  // Any result other than "win" or "lose" takes the third colour, a draw included.
  const colour = result === "win" ? "#34D399" : result === "lose" ? "#FB7185" : "#A5B4FC";
  return (
    <span data-testid="pkResChip" data-result={result} style={{ width: 56, flex: "none", borderRadius: 99, padding: "4px 0", textAlign: "center", background: `color-mix(in srgb, ${colour} 16%, transparent)`, color: colour, fontSize: 12, fontWeight: 800 }}>
      {tr(`pk.res.${result}`)}
    </span>
  );
}

/**
 * The chip keeps no state of its own: the caller says whether it is selected, and tapping a
 * selected chip calls onTap again.
 */
function _Chip({ label, selected, onTap, testId, compact = false }: { label: string; selected: boolean; onTap: () => void; testId: string; compact?: boolean }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
      style={{
        minHeight: compact ? 28 : 34,
        padding: compact ? "0 10px" : "0 14px",
        borderRadius: 999,
        border: `1px solid ${selected ? "var(--accent-base)" : "var(--v-line-strong)"}`,
        background: selected ? "var(--chip-selected)" : "transparent",
        color: "var(--v-text)",
        font: "inherit",
        fontSize: compact ? 12 : 13,
        fontWeight: selected ? 700 : 500,
        cursor: "pointer",
        whiteSpace: "nowrap",
        maxWidth: "100%",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {label}
    </button>
  );
}

/**
 * While busy is set the button is disabled as well as dimmed, so further taps send nothing once
 * that state is drawn.
 */
function _Filled({ label, onTap, busy, testId, colour, icon }: { label: string; onTap: () => void; busy: boolean; testId: string; colour?: string; icon?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={busy}
      onClick={onTap}
      style={{
        minHeight: 44,
        borderRadius: 999,
        border: 0,
        background: colour ?? "var(--accent-base)",
        color: "#fff",
        font: "inherit",
        fontWeight: 700,
        fontSize: 15,
        cursor: busy ? "default" : "pointer",
        opacity: busy ? 0.6 : 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
      }}
    >
      {icon && <VIcon name={icon} size={18} color="#fff" />}
      {label}
    </button>
  );
}

const fieldStyle: CSSProperties = { width: "100%", boxSizing: "border-box", padding: "10px 12px", borderRadius: 12, border: "1px solid var(--v-line-strong)", background: "var(--v-surface)", color: "var(--v-text)", font: "inherit", fontSize: 15, outline: "none" };
const muted: CSSProperties = { color: "var(--v-muted)" };

// ---------------------------------------------------------------- the sheet

function PkSheetView() {
  const sheet = useSheet();
  const mounted = useMounted();
  const pkc = PkController.instance;
  const rc = RoomController.instance;
  const [tab, setTab] = useState<Tab>("room");
  const [minutes, setMinutes] = useState(5);
  const [target, setTarget] = useState("");
  // The translated names are only starting values, read once when the sheet mounts; after that the
  // text belongs to the user.
  const [labelA, setLabelA] = useState(() => tr("pk.red"));
  const [labelB, setLabelB] = useState(() => tr("pk.blue"));
  const [picks, setPicks] = useState<Picks>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The id of the start request under way. It is a ref because it must be readable at once, before
  // any new render, and nothing drawn depends on it.
  const req = useRef<string | null>(null);
  const hist = useRef<Promise<Doc[]> | null>(null);
  // Without a followed room this is an empty string, and the ops are sent with it as it is.
  const roomId = pkc.roomId ?? "";

  /** The one runner of the sheet's ops: a success closes the sheet, a failure shows under the body. */
  const run = async (action: () => Promise<unknown>, onFail?: () => void) => {
    setBusy(true);
    setError(null);
    try {
      await action();
      // The user may have dismissed the sheet while the request ran; then there is nothing left to
      // close.
      if (mounted.current) sheet?.close(undefined);
    } catch (e) {
      // Runs before the mounted check, so the caller's cleanup happens even when the sheet is
      // already gone.
      onFail?.();
      if (!mounted.current) return;
      setError(errorText(e));
    } finally {
      // Also reached after the early return above, hence its own mounted check.
      if (mounted.current) setBusy(false);
    }
  };

  const minuteChips = (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
      {kMinutes.map((n) => (
        <_Chip key={n} label={tr("common.minutes", { n })} selected={minutes === n} onTap={() => setMinutes(n)} testId={`pkMin${n}`} />
      ))}
    </div>
  );

  const pk = pkc.pk;
  // These three states block a new battle. Any other state, such as "done", leaves the tabs usable
  // although the controller still holds the document.
  const running = pk !== null && ["invite", "live", "punish"].includes(asText(pk.state));
  let body: ReactNode;
  if (tab === "hist") {
    // Requested when the history tab is first opened and then kept, whatever it settles to, until
    // the sheet is opened anew. Keeping the same promise also matters for HistoryView, whose
    // effect runs again whenever it gets a different one.
    hist.current ??= Api.instance.pk.history(roomId);
    body = <HistoryView list={hist.current} />;
  } else if (running) {
    // The stop button needs both a live battle and the event.start permission. During an invite or
    // a punishment, or without that permission, only the busy line shows.
    body = (
      <div style={{ display: "flex", flexDirection: "column" }}>
        <div style={muted}>{tr("pk.err.busy")}</div>
        {pk.state === "live" && rc.can("event.start") && (
          <>
            <div style={{ height: 8 }} />
            <div style={{ ...muted, fontSize: 12.5 }}>{tr("pk.stopAsk")}</div>
            <div style={{ height: 8 }} />
            <_Filled label={tr("pk.stop")} colour="#DC2626" busy={busy} testId="pkStop" onTap={() => void run(() => pkc.call("stop", { pk: asText(pk.id) }))} />
          </>
        )}
      </div>
    );
  } else if (tab === "room") {
    const send = () => {
      // A target of nothing but spaces counts as empty and is answered here, without a request and
      // without setting busy.
      const t = target.trim();
      if (t === "") {
        setError(tr("pk.err.noRoom"));
        return;
      }
      // Each tap makes a new request id, unlike the start button, which holds on to one while its
      // request runs.
      void run(() => pkc.call("invite", { room: roomId, target: t, minutes, req: randomId() }));
    };
    // Only the first request is made here. If the answer says waiting, quickOn stays set after the
    // sheet closes, and the controller's ticker repeats the request more than 5 seconds apart
    // while the room's queue entry is active.
    const quick = async () => {
      const r = await pkc.call("quick", { room: roomId });
      // The controller's own call only ever switches quickOn on for this op; this line also
      // switches it off when the answer is not waiting, for example after an immediate match.
      pkc.quickOn = r.waiting === true;
    };
    body = (
      <div style={{ display: "flex", flexDirection: "column" }}>
        <div style={{ ...muted, fontSize: 13.5 }}>{tr("pk.roomSub")}</div>
        <div style={{ height: 10 }} />
        <CardView icon="flame" colors={[0xfff59e0b, 0xffe11d48]} title={tr("pk.quick")} subtitle={tr("pk.quickSub")} art="quick" testId="pkQuick" onTap={busy ? null : () => void run(quick)} />
        <div style={{ height: 10 }} />
        <CardView
          icon="send"
          colors={[0xff22d3ee, 0xff2563eb]}
          title={tr("pk.invite")}
          subtitle={tr("pk.inviteSub")}
          art="invite"
          body={
            <div style={{ display: "flex", flexDirection: "column" }}>
              <div style={{ height: 8 }} />
              <label style={{ display: "block" }}>
                <span style={{ ...muted, fontSize: 12, display: "block", marginBottom: 4 }}>{tr("pk.roomId")}</span>
                <input data-testid="pkTarget" inputMode="numeric" maxLength={kTargetMax} value={target} onChange={(e) => setTarget(e.target.value)} style={fieldStyle} />
              </label>
              <div style={{ height: 8 }} />
              {minuteChips}
              <div style={{ height: 8 }} />
              <_Filled label={tr("pk.send")} busy={busy} testId="pkSend" onTap={send} />
            </div>
          }
        />
      </div>
    );
  } else {
    const solo = tab === "solo";
    const candidates = pkCandidates(asText(rc.room?.owner), rc.seats, rc.onlineMembers);
    const me = AppState.instance.myUid;
    const start = () => {
      // A second tap that comes before the busy state is drawn finds the id already set and sends
      // the same one. A failure clears it, so the next try counts as a new request.
      req.current ??= randomId();
      // The teams are not checked here: a side without picks goes out as an empty list. The labels
      // are sent in solo too, though that tab has no fields for them.
      const data = { room: roomId, mode: tab, minutes, teamA: sideOfPick(picks, "a"), teamB: sideOfPick(picks, "b"), labelA: labelA.trim(), labelB: labelB.trim(), req: req.current };
      void run(
        () => pkc.call("start", data),
        () => (req.current = null),
      );
    };
    // In team mode the chips show the label fields as they stand, so they change while the user
    // types; solo uses fixed texts.
    const sideText = (side: "a" | "b") => (solo ? tr(side === "a" ? "pk.left1" : "pk.right1") : side === "a" ? labelA : labelB);
    body = (
      <div style={{ display: "flex", flexDirection: "column" }}>
        <div style={{ ...muted, fontSize: 13.5 }}>{tr(solo ? "pk.soloSub" : "pk.teamSub")}</div>
        <div style={{ height: 8 }} />
        {solo ? (
          <div style={{ ...muted, fontSize: 11, fontWeight: 700, letterSpacing: 0.8 }}>{tr("pk.pickTwo").toUpperCase()}</div>
        ) : (
          <div style={{ display: "flex", gap: 10 }}>
            {(
              [
                ["pk.team1", labelA, setLabelA, "pkLabelA"],
                ["pk.team2", labelB, setLabelB, "pkLabelB"],
              ] as const
            ).map(([key, value, set, id]) => (
              <label key={key} style={{ flex: 1, minWidth: 0 }}>
                <span style={{ ...muted, fontSize: 12, display: "block", marginBottom: 4 }}>{tr(key)}</span>
                <input data-testid={id} maxLength={kLabelMax} value={value} onChange={(e) => set(e.target.value)} style={fieldStyle} />
              </label>
            ))}
          </div>
        )}
        <div style={{ height: 6 }} />
        {candidates.map((uid) => {
          // Someone without a pick gets "", the same value as the "–" chip, so that chip shows as
          // selected and the avatar has no coloured ring.
          const side = picks.find(([u]) => u === uid)?.[1] ?? "";
          const name = uid === me ? tr("common.you") : asText(AppState.instance.user(uid).name);
          // The uid can serve as key because pkCandidates lists each person once. The chips pass
          // pickSide to the state setter as an update of the latest picks, so quick taps build on
          // one another instead of overwriting.
          return (
            <div key={uid} style={{ display: "flex", alignItems: "center", padding: "3px 0" }} data-testid={`pkCand_${uid}`}>
              <span style={side === "" ? { display: "inline-flex" } : { display: "inline-flex", padding: 2, borderRadius: 999, background: kSideColour[side] }}>
                <Avatar user={{ ...AppState.instance.user(uid), id: uid }} size={32} />
              </span>
              <span style={{ width: 8, flex: "none" }} />
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: "block", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{name}</span>
                <span style={{ display: "flex", flexWrap: "wrap", gap: 4 }}>
                  {(["a", "b", ""] as const).map((s) => (
                    <_Chip key={s} compact label={s === "" ? "–" : sideText(s)} selected={side === s} testId={`pkSide_${uid}_${s}`} onTap={() => setPicks((p) => pickSide(p, uid, s, solo))} />
                  ))}
                </span>
              </span>
            </div>
          );
        })}
        <div style={{ height: 8 }} />
        {minuteChips}
        <div style={{ height: 10 }} />
        <_Filled label={tr("pk.start")} icon="swords" busy={busy} testId="pkStart" onTap={start} />
      </div>
    );
  }

  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }} data-testid="pkSheet" data-tab={tab}>
      <SheetHead title={tr("pk.title")} art={{ key: "pk", icon: "swords" }} />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {kTabs.map(([t, key]) => (
          <_Chip
            key={t}
            label={tr(key)}
            selected={tab === t}
            testId={`pkTab_${t}`}
            onTap={() => {
              // Changing the tab clears only the error, which belonged to the tab being left; the
              // form fields stay as they are.
              setTab(t);
              setError(null);
            }}
          />
        ))}
      </div>
      <div style={{ height: 10 }} />
      {body}
      {error !== null && (
        <div data-testid="pkErr" style={{ marginTop: 8, color: "#F87171" }}>
          {error}
        </div>
      )}
    </div>
  );
}

/**
 * Takes a promise instead of rows, so it can show loading, failure and an empty list itself. It
 * never requests anything.
 */
function HistoryView({ list }: { list: Promise<Doc[]> }) {
  const [state, setState] = useState<{ rows: Doc[] | null; failed: boolean }>({ rows: null, failed: false });
  useEffect(() => {
    // Cleared when the view unmounts or gets another list, so a promise that settles late cannot
    // overwrite newer state.
    let live = true;
    // Both outcomes are handled in one then call, so a failed request becomes the error note and
    // not an unhandled rejection.
    list.then(
      (rows) => live && setState({ rows, failed: false }),
      () => live && setState({ rows: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [list]);
  const centred = (text: string, style: CSSProperties = {}) => (
    <div style={{ padding: 20, textAlign: "center", ...style }} data-testid="pkHistNote">
      {text}
    </div>
  );
  // Null rows mean loading only while failed is false. Both cases have to return before the length
  // is read, because rows is null in each of them.
  if (state.rows === null && !state.failed) return centred(tr("common.loading"));
  if (state.failed) return centred(tr("err.generic"));
  if (state.rows!.length === 0) return centred(tr("pk.noHist"), muted);
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {state.rows!.map((e, i) => {
        const line = histLine(asMap(e));
        // An entry without an id falls back to its position as key, which is enough because the
        // rows do not change once loaded.
        return (
          <div key={asText(e.id) || i} data-testid="pkHistRow" style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 0" }}>
            <_ResChip result={line.result} />
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ display: "block", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{line.title}</span>
              <span style={{ display: "block", ...muted, fontSize: 12.5 }}>{line.sub}</span>
            </span>
          </div>
        );
      })}
    </div>
  );
}

export const _PkSheet = PkSheetView;
