/**
 * The room's PK views: the panel of status cards under the party bar (invitation, quick matching, the room's own
 * invitation waiting, the live battle and its result), the pieces they share, and the sheets they open. Nothing here
 * keeps a timer: every card is derived again on each notification of the battle controller, which ticks once a
 * second while there is anything to count down.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import { formatCompact } from "../../core/format.ts";
import { formatMmSs } from "../../core/room_games.ts";
import { asInt, asMap, asText, nowMs, type Doc } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { argbToCss } from "../../theme/argb.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { runWithToast } from "../../widgets/common/toasts.tsx";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { roomSlots } from "../screen/room_slots.tsx";
import { RoomController } from "../session/room_controller.ts";
import { roomToolHooks } from "../tools/room_tools.tsx";
import { PkController } from "./pk_controller.ts";
import { _PkSheet } from "./pk_sheet.tsx";

const css = argbToCss;
/**
 * These two are ARGB numbers and pass through css() where they are drawn, since AvatarChip takes
 * its ring as a number. kAmber is already a CSS string and goes into styles as it is.
 */
const kRed = 0xfff43f5e;
const kBlue = 0xff3b82f6;
const kAmber = "#FDE68A";
/**
 * How long a done or cancelled result stays on screen, in milliseconds counted from the battle's
 * upd field. A battle in the punish state is not bound by it.
 */
const kResultMs = 20_000;
/**
 * Each key is sent to the backend as the chosen punishment and also completes the translation key
 * pk.pun.<key>, so a new entry needs a text of its own. "none" can be picked too, but leaves no
 * punishment line on the result card.
 */
export const kPunishKeys = ["frame", "song", "none"] as const;

// ---------------------------------------------------------------- rules

/** Whole seconds until a time field, rounded up; 0 once it has passed or when the field is missing. */
export function secondsLeft(t: unknown): number {
  const left = asInt(t) - nowMs();
  // Rounding up keeps the last started second visible: 1500 ms left gives 2, 1 ms gives 1, and 0
  // or less gives 0.
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

/**
 * Left and right are places on the card, "a" and "b" are the sides as the battle document names
 * them. Scores and sender lists are already arranged by place, so the drawing code must not swap
 * them again. The list entries are unchecked and go through asMap when drawn.
 */
export interface PkSides {
  leftTop: unknown[];
  rightTop: unknown[];
  left: "a" | "b";
  right: "a" | "b";
  leftScore: number;
  rightScore: number;
}

/** Which side is drawn where: in a room battle this room always stands on the left. */
export function pkSides(pk: Doc, myRoom: string): PkSides {
  // The sides swap only when this is a room battle and this room is side b; every other case keeps
  // a on the left. With this room on b, scoreA 120 and scoreB 300, left is "b", leftScore is 300
  // and rightScore is 120.
  const left = pk.mode === "room" && PkController.sideOf(pk, myRoom) === "b" ? "b" : "a";
  const right = left === "a" ? "b" : "a";
  const score = (s: "a" | "b") => asInt(s === "a" ? pk.scoreA : pk.scoreB);
  const top = (s: "a" | "b") => {
    const v = s === "a" ? pk.topA : pk.topB;
    // A missing or malformed list becomes an empty one, which topStrip turns into its "no gifts"
    // line.
    return Array.isArray(v) ? (v as unknown[]) : [];
  };
  return { leftTop: top(left), rightTop: top(right), left, right, leftScore: score(left), rightScore: score(right) };
}

export function sideLabel(pk: Doc, side: string): string {
  // Any value other than "a" reads labelB, so pkOutcome deals with a draw before it asks for the
  // winner's label.
  return asText(side === "a" ? pk.labelA : pk.labelB);
}

/** What the side views read of the room: its owner and seats, and the other room's seats. */
export interface SideSource {
  owner: string;
  seats: readonly Doc[];
  oppSeats: readonly Doc[];
}

/**
 * As the default argument of sideMembers this runs anew on each call that passes no source, so the
 * seats are those of the moment of drawing. A caller with its own SideSource bypasses both
 * controllers.
 */
function currentSource(): SideSource {
  const rc = RoomController.instance;
  return { owner: asText(rc.room?.owner), seats: rc.seats, oppSeats: PkController.instance.oppSeats };
}

/** The people of a side: in a room battle the owner and the seats (at most 5), else the side's team as it is. */
export function sideMembers(pk: Doc, side: "a" | "b", myRoom: string, from: SideSource = currentSource()): string[] {
  if (pk.mode === "room") {
    const mine = PkController.sideOf(pk, myRoom) === side;
    // The owner is put first so that the cut to five below cannot drop them. For the other room
    // only its seats are known here, so no owner is added.
    const uids = mine ? [from.owner, ...from.seats.map((s) => asText(s.uid))] : from.oppSeats.map((s) => asText(s.uid));
    // Empty seats and repeats go before the cut, so they use up none of the five places. A Set
    // keeps first occurrences in order: owner "u1" with seats "u1", "" and "u2" gives ["u1",
    // "u2"].
    return [...new Set(uids.filter((u) => u !== ""))].slice(0, 5);
  }
  const team = side === "a" ? pk.teamA : pk.teamB;
  // A team is neither deduplicated nor shortened, which is why _Side adds the index to its avatar
  // keys.
  return Array.isArray(team) ? team.map(asText) : [];
}

/** Up to two initials, upper-cased: "  ada  lovelace " gives "AL". */
export function initialsOf(name: string): string {
  // Splitting an empty string still yields one empty part; the filter removes it, so a blank name
  // reaches the early return instead of reading a code point that is not there.
  const parts = name.trim().split(/\s+/).filter((p) => p !== "");
  if (parts.length === 0) return "";
  // Taking a whole code point keeps a character outside the basic plane, such as an emoji, from
  // being cut into half a surrogate pair.
  const first = (p: string) => String.fromCodePoint(p.codePointAt(0)!);
  return (first(parts[0]!) + (parts.length > 1 ? first(parts[1]!) : "")).toUpperCase();
}

/** Whether the panel shows the battle's result card. */
export function resultVisible(c: Pick<PkController, "pk" | "seenResults">): boolean {
  const pk = c.pk;
  if (pk === null) return false;
  const state = asText(pk.state);
  if (state !== "punish" && state !== "done" && state !== "cancelled") return false;
  // This comes before the punish case, so a result already marked as seen stays hidden even while
  // a punishment is still to be picked. The card's close button hands the battle's id to markSeen.
  if (c.seenResults.has(asText(pk.id))) return false;
  // While the punishment is open the card has no time limit, because the picking buttons and the
  // countdown live on it.
  if (state === "punish") return true;
  // A finished battle shows for less than 20 seconds after its last update: at 19,999 ms it is
  // still there, at 20,000 ms it is gone. The comparison is made at render time, so the card
  // leaves on the first redraw after that.
  return nowMs() - asInt(pk.upd) < kResultMs;
}

/** A contributor's coins: a number's integer part, a text's digits, else 0. */
const coinsOf = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : asInt(v));

/**
 * The id is written after the spread so that it wins over whatever the stored profile holds, and a
 * user with no stored fields still has an id for the avatar.
 */
const profileOf = (uid: string): Doc => ({ ...AppState.instance.user(uid), id: uid });

// ---------------------------------------------------------------- small pieces

/** A picture that takes no space (or shows its fallback) when it cannot be loaded. */
function Pic({ path, size, testId, fallback = null, label }: { path: string; size: number; testId?: string; fallback?: ReactNode; label?: string }) {
  // Once loading has failed, this instance stays on its fallback for as long as it is mounted; it
  // does not try again.
  const [failed, setFailed] = useState(false);
  if (failed) return fallback === null ? null : <span data-testid={testId} data-fallback="true" role={label ? "img" : undefined} aria-label={label}>{fallback}</span>;
  // The image itself is hidden from screen readers. With a label, the wrapper below carries the
  // role, the name and the test id instead, so the test id appears on one element only.
  const img = <img src={assetUrl(path)} alt="" aria-hidden="true" draggable={false} width={size} height={size} data-testid={label ? undefined : testId} style={{ width: size, height: size, objectFit: "contain", display: "block" }} onError={() => setFailed(true)} />;
  return label ? (
    <span role="img" aria-label={label} data-testid={testId} style={{ display: "inline-flex" }}>
      {img}
    </span>
  ) : (
    img
  );
}

export function PkBadge() {
  const fallback = (
    <span style={{ display: "inline-block", borderRadius: 9, padding: "4px 7px", background: "linear-gradient(to right, #22D3EE, #7C3AED, #F43F5E)", color: "#fff", fontSize: 14, fontWeight: 900, fontStyle: "italic", lineHeight: 1 }}>PK</span>
  );
  // The text badge replaces the crest when the image fails, under the same label and test id, so
  // the card stays recognisable and tests find it either way.
  return <Pic path="assets/pk/crest.webp" size={30} testId="pkCrest" label="PK" fallback={fallback} />;
}

export function PkVs() {
  const fallback = <span style={{ color: kAmber, fontSize: 20, fontWeight: 900, fontStyle: "italic" }}>VS</span>;
  return <Pic path="assets/pk/vs.webp" size={44} testId="pkVs" label="VS" fallback={fallback} />;
}

/** The row of a side's biggest senders. */
export function topStrip(top: readonly unknown[], { end = false }: { end?: boolean } = {}): ReactNode {
  if (top.length === 0) return <div style={{ color: "rgba(255,255,255,0.6)", fontSize: 11.5, textAlign: end ? "end" : "start" }}>{tr("pk.noGifts")}</div>;
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 6, justifyContent: end ? "flex-end" : "flex-start" }}>
      {top.map((e, i) => {
        // Entries come straight from the battle document, so each is coerced to a map first. The
        // key joins uid and index because the uid alone may be empty or repeated.
        const m = asMap(e);
        const uid = asText(m.uid);
        return (
          <span key={`${uid}-${i}`} style={{ display: "inline-flex", alignItems: "center", gap: 3 }} data-testid="pkTop">
            <Avatar user={profileOf(uid)} size={22} />
            <span style={{ color: kAmber, fontSize: 11, fontWeight: 700 }}>{formatCompact(coinsOf(m.coins))}</span>
          </span>
        );
      })}
    </div>
  );
}

function AvatarChip({ uid, size, ring }: { uid: string; size: number; ring: number | null }) {
  const avatar = <Avatar user={profileOf(uid)} size={size} />;
  if (ring === null) return avatar;
  // The ring is the coloured background showing through 2 px of padding, so a ringed avatar takes
  // 4 px more each way than its size: 42 becomes 46.
  return <span style={{ display: "inline-flex", padding: 2, borderRadius: 999, background: css(ring) }}>{avatar}</span>;
}

const oneLine: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 };

/** One side of a live battle. */
function _Side({ pk, side, myRoom, alignEnd }: { pk: Doc; side: "a" | "b"; myRoom: string; alignEnd: boolean }) {
  const mode = asText(pk.mode);
  // A null ring makes AvatarChip return the bare avatar, which is how room battles are drawn.
  const ring = mode === "room" ? null : side === "a" ? kRed : kBlue;
  const members = sideMembers(pk, side, myRoom);
  // Reversing the row for the end-aligned side mirrors the card, so on both sides the picture sits
  // at the outer edge and the text towards the middle. The parts arrive as an array, so each needs
  // its own key.
  const row = (parts: ReactNode[]) => (
    <div style={{ display: "flex", alignItems: "center", gap: 6, flexDirection: alignEnd ? "row-reverse" : "row", minWidth: 0, maxWidth: "100%" }}>{parts}</div>
  );
  let head: ReactNode;
  if (mode === "room") {
    // In a room battle pk.a and pk.b are maps describing the two rooms; their name and image are
    // read here.
    const m = asMap(pk[side]);
    const us = PkController.sideOf(pk, myRoom) === side;
    const image = asText(m.image);
    // Only an https address is handed on. Anything else becomes an empty string, which RoomPicture
    // answers with the room's initials without requesting an image.
    head = row([
      <RoomPicture key="pic" image={image.startsWith("https://") ? image : ""} name={asText(m.name)} />,
      <div key="col" style={{ display: "flex", flexDirection: "column", alignItems: alignEnd ? "flex-end" : "flex-start", minWidth: 0 }}>
        <div style={{ ...oneLine, color: "#fff", fontSize: 13, fontWeight: 700, maxWidth: "100%" }}>{asText(m.name)}</div>
        <div style={{ height: 2 }} />
        <span data-testid={`pkSideTag_${side}`} style={{ borderRadius: 99, padding: "1px 6px", fontSize: 10.5, fontWeight: 700, color: us ? "#3B2400" : "#fff", background: us ? kAmber : "rgba(0,0,0,0.26)" }}>
          {tr(us ? "pk.us" : "pk.them")}
        </span>
      </div>,
    ]);
  } else if (mode === "solo") {
    const player = members[0] ?? "";
    // The name stored in the battle comes first; the locally known profile is asked only when the
    // battle has none for this player.
    const name = asText(asMap(pk.names)[player]) || asText(AppState.instance.user(player).name);
    head = row([
      <AvatarChip key="chip" uid={player} size={42} ring={ring} />,
      <div key="name" style={{ ...oneLine, color: "#fff", fontSize: 13.5, fontWeight: 700 }}>
        {name}
      </div>,
    ]);
  } else {
    // Every remaining mode is headed by its label alone. The people appear in the avatar row
    // below, which solo leaves out because its one player is already in the heading.
    head = <div style={{ ...oneLine, color: "#fff", fontSize: 13.5, fontWeight: 800, maxWidth: "100%" }}>{sideLabel(pk, side)}</div>;
  }
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: alignEnd ? "flex-end" : "flex-start", minWidth: 0 }} data-testid={`pkSide_${side}`}>
      {head}
      {mode !== "solo" && (
        <>
          <div style={{ height: 4 }} />
          <div style={{ display: "flex", flexWrap: "wrap", gap: 2, justifyContent: alignEnd ? "flex-end" : "flex-start" }}>
            {members.map((u, i) => (
              <AvatarChip key={`${u}-${i}`} uid={u} size={22} ring={ring} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

function RoomPicture({ image, name }: { image: string; name: string }) {
  const [failed, setFailed] = useState(false);
  const box: CSSProperties = { width: 32, height: 32, borderRadius: 10, overflow: "hidden", flex: "none", background: "rgba(255,255,255,0.24)", display: "grid", placeItems: "center" };
  if (image !== "" && !failed) {
    return (
      <span style={box}>
        <img src={image} alt="" aria-hidden="true" style={{ width: "100%", height: "100%", objectFit: "cover" }} onError={() => setFailed(true)} />
      </span>
    );
  }
  // Initials stand in for a room without a picture. When a picture was given but failed to load,
  // the box stays empty and keeps its 32 px place in the row.
  return <span style={{ ...box, color: "#fff", fontSize: 12, fontWeight: 800 }}>{image === "" ? initialsOf(name) : ""}</span>;
}

/** The score bar: the left side's blue share of the width, half and half at 0 : 0; mirrored right to left. */
export function _Bar({ left, right }: { left: number; right: number }) {
  // Without the special case 0 : 0 would divide zero by zero and give NaN as the width. Otherwise
  // 300 : 100 gives 0.75, so the blue part covers 75% and the red background shows in the rest.
  const fraction = left + right === 0 ? 0.5 : left / (left + right);
  // CSS gradients know only physical directions, while insetInlineStart flips by itself with the
  // text direction. The gradient therefore has to be turned by hand to keep running from the bar's
  // start to its moving edge.
  const towards = I18n.instance.isRtl() ? "left" : "right";
  const score: CSSProperties = { position: "absolute", top: 0, bottom: 0, display: "flex", alignItems: "center", color: "#fff", fontSize: 12, fontWeight: 800 };
  return (
    <div role="img" aria-label={`${left} : ${right}`} data-testid="pkBar" style={{ position: "relative", height: 20, borderRadius: 99, overflow: "hidden", background: css(kRed) }}>
      <div data-testid="pkBarFill" data-fraction={fraction} style={{ position: "absolute", insetInlineStart: 0, top: 0, bottom: 0, width: `${fraction * 100}%`, background: `linear-gradient(to ${towards}, #2563EB, #38BDF8)`, transition: "width 600ms ease-out" }} />
      <span aria-hidden="true" style={{ ...score, insetInlineStart: 8 }}>
        {formatCompact(left)}
      </span>
      <span aria-hidden="true" style={{ ...score, insetInlineEnd: 8 }}>
        {formatCompact(right)}
      </span>
    </div>
  );
}

interface Action {
  /**
   * PkBanner uses the label as the React key, so the labels within one banner must differ.
   */
  label: string;
  primary: boolean;
  run: () => void;
  testId?: string;
}

function _Btn({ label, primary, run, testId }: Action) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={run}
      style={{
        minHeight: 32,
        padding: "0 14px",
        borderRadius: 999,
        font: "inherit",
        fontSize: 13,
        fontWeight: 700,
        cursor: "pointer",
        color: "#fff",
        border: primary ? "none" : "1px solid rgba(255,255,255,0.55)",
        background: primary ? "var(--accent-base)" : "transparent",
      }}
    >
      {label}
    </button>
  );
}

/** A banner card: the crest, a title, a sub line and its actions. */
export function PkBanner({ title, sub, actions, testId }: { title: string; sub?: string; actions: Action[]; testId: string }) {
  return (
    <div data-testid={testId} style={{ borderRadius: 16, background: "rgba(17,12,40,0.92)", border: "1px solid rgba(252,211,77,0.45)", padding: "8px 8px 8px 10px" }}>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 10 }}>
        <PkBadge />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: "#fff", fontSize: 13.5, fontWeight: 600 }}>{title}</div>
          {sub !== undefined && <div style={{ color: "rgba(255,255,255,0.7)", fontSize: 12 }}>{sub}</div>}
          <div style={{ height: 6 }} />
          <div style={{ display: "flex", flexWrap: "wrap", gap: 6, justifyContent: "flex-end" }}>
            {actions.map((a) => (
              <_Btn key={a.label} {...a} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The button holds nothing but an icon, so the tooltip text also serves as its accessible name.
 */
function IconBtn({ icon, tooltip, run, testId }: { icon: string; tooltip: string; run: () => void; testId: string }) {
  return (
    <button type="button" aria-label={tooltip} title={tooltip} data-testid={testId} onClick={run} style={{ width: 32, height: 32, display: "grid", placeItems: "center", border: 0, background: "transparent", cursor: "pointer", padding: 0 }}>
      <VIcon name={icon} size={16} color="#fff" />
    </button>
  );
}

// ---------------------------------------------------------------- live card

function _Live({ pk, myRoom, host }: { pk: Doc; myRoom: string; host: boolean }) {
  // Read once so that the phase and the remaining time of a live battle come from the same
  // instant.
  const now = nowMs();
  const phase = PkController.phase(pk, now);
  // The countdown shows whole seconds until startAt, and a live battle the time until endAt. Any
  // other phase, including none, shows the "counting" text, so the card still has a timer label
  // while the state is "live" but neither clock applies.
  const timer = phase === "countdown" ? String(secondsLeft(pk.startAt)) : phase === "live" ? formatMmSs(asInt(pk.endAt) - now) : tr("pk.counting");
  const sides = pkSides(pk, myRoom);
  return (
    <div
      data-testid="pkLive"
      data-phase={phase ?? ""}
      style={{
        position: "relative",
        padding: "8px 10px 10px 10px",
        borderRadius: 18,
        border: "1px solid rgba(255,255,255,0.24)",
        boxShadow: "0 8px 24px rgba(0,0,0,0.38)",
        // Blue behind the left side, which right to left stands on the right.
        background: `linear-gradient(to ${I18n.instance.isRtl() ? "left" : "right"}, rgba(37,99,235,0.92) 0%, rgba(30,27,75,0.94) 48%, rgba(30,27,75,0.94) 52%, rgba(225,29,72,0.92) 100%)`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <PkBadge />
        <span style={{ width: 8 }} />
        <span style={{ ...oneLine, color: "#fff", fontSize: 13, fontWeight: 700 }}>{tr(`pk.${asText(pk.mode)}`)}</span>
        <span style={{ flex: 1 }} />
        <span data-testid="pkTimer" style={{ background: "rgba(0,0,0,0.26)", borderRadius: 99, padding: "4px 10px", fontSize: 15, fontWeight: 800, color: phase === "live" ? "#fff" : kAmber, fontVariantNumeric: "tabular-nums" }}>
          {timer}
        </span>
        <IconBtn icon="help" tooltip={tr("pk.how")} run={() => void showPkHowTo()} testId="pkHow" />
        {host && <IconBtn icon="power" tooltip={tr("pk.stop")} run={() => void showPkSheet()} testId="pkPower" />}
      </div>
      <div style={{ height: 4 }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <_Side pk={pk} side={sides.left} myRoom={myRoom} alignEnd={false} />
        </div>
        <span style={{ padding: "0 6px" }}>
          <PkVs />
        </span>
        <div style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-end" }}>
          <_Side pk={pk} side={sides.right} myRoom={myRoom} alignEnd />
        </div>
      </div>
      <div style={{ height: 8 }} />
      <_Bar left={sides.leftScore} right={sides.rightScore} />
      <div style={{ height: 6 }} />
      <_Contributors sides={sides} />
      {phase === "countdown" && (
        <div style={{ position: "absolute", inset: 0, borderRadius: 14, background: "rgba(15,10,40,0.55)", display: "grid", placeItems: "center", color: "#fff", fontSize: 22, fontWeight: 900 }} data-testid="pkVeil">
          {tr("pk.starting", { s: secondsLeft(pk.startAt) })}
        </div>
      )}
    </div>
  );
}

/**
 * Used by the live card and the result card alike. It expects sides already arranged by pkSides,
 * so each strip lines up with the score on its own side.
 */
function _Contributors({ sides }: { sides: PkSides }) {
  return (
    <div style={{ display: "flex", gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>{topStrip(sides.leftTop)}</div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-end" }}>{topStrip(sides.rightTop, { end: true })}</div>
    </div>
  );
}

// ---------------------------------------------------------------- result card

export function PkResultArt({ kind }: { kind: string }) {
  // A draw is shown as two crests side by side. An unlisted kind, such as the empty art of a
  // stopped battle, gives no paths and so no element at all.
  const paths = kind === "win" ? ["assets/leaders/trophy.webp"] : kind === "lose" ? ["assets/pk/lose.webp"] : kind === "draw" ? ["assets/pk/crest.webp", "assets/pk/crest.webp"] : [];
  if (paths.length === 0) return null;
  // A pair is drawn smaller: two at 48 px with the 6 px gap span 102 px, against 64 px for a
  // single picture.
  const size = paths.length === 1 ? 64 : 48;
  return (
    <div data-testid={`pkResArt_${kind}`} style={{ display: "flex", justifyContent: "center", gap: 6, marginBottom: 4 }}>
      {paths.map((p, i) => (
        <Pic key={i} path={p} size={size} />
      ))}
    </div>
  );
}

/**
 * The keys must match the kinds pkOutcome returns, since the result card looks its background up
 * by kind.
 */
const kGradients: Record<string, string> = {
  win: "linear-gradient(to bottom, rgba(245,158,11,0.95), rgba(124,45,18,0.95))",
  lose: "linear-gradient(to bottom, rgba(71,85,105,0.95), rgba(30,27,75,0.95))",
  draw: "linear-gradient(to bottom, rgba(99,102,241,0.95), rgba(30,27,75,0.95))",
};

/** The outcome seen from this room: the card's title, its gradient and its art. */
export function pkOutcome(pk: Doc, myRoom: string): { title: string; kind: "win" | "lose" | "draw"; art: string } {
  const winner = asText(pk.winner);
  // Cancellation is tested first so that a winner field cannot turn a stopped battle into a win or
  // a loss. It borrows the draw's gradient but has empty art, which is why kind and art are
  // separate fields.
  if (pk.state === "cancelled") return { title: tr("pk.stopped"), kind: "draw", art: "" };
  if (winner === "draw") return { title: tr("pk.draw"), kind: "draw", art: "draw" };
  if (pk.mode === "room") {
    // A room battle is told from this room's point of view: with winner "b", the room on side b
    // sees a win and the room on side a sees a loss.
    const won = winner === PkController.sideOf(pk, myRoom);
    return { title: tr(won ? "pk.win" : "pk.lose"), kind: won ? "win" : "lose", art: won ? "win" : "lose" };
  }
  // In the other modes no side belongs to the room as a whole, so everyone sees the winner's label
  // on the winning gradient.
  return { title: tr("pk.wins", { name: sideLabel(pk, winner) }), kind: "win", art: "win" };
}

function nameOn(pk: Doc, side: string): string {
  // Room battles are named after the rooms, the other modes by their side labels. As in sideLabel,
  // any side but "a" is read as b.
  return pk.mode === "room" ? asText(asMap(side === "a" ? pk.a : pk.b).name) : sideLabel(pk, side);
}

export function _Result({ pk, myRoom, host }: { pk: Doc; myRoom: string; host: boolean }) {
  const c = PkController.instance;
  const id = asText(pk.id);
  const outcome = pkOutcome(pk, myRoom);
  const sides = pkSides(pk, myRoom);
  const winner = asText(pk.winner);
  let punishment: ReactNode = null;
  if (pk.state === "punish") {
    const winRoom = asText(asMap(winner === "a" ? pk.a : pk.b).room);
    // In a room battle only the winning room's host may pick, so the losing host gets just the
    // waiting line. In other modes there is one room, and its host picks whichever side won.
    const mayPick = pk.mode === "room" ? winRoom === myRoom && host : host;
    // Built once for both branches: under the buttons for whoever picks, and alone for everybody
    // else.
    const waitLine = (
      <div style={{ color: "rgba(255,255,255,0.7)", fontSize: 12, textAlign: "center" }} data-testid="pkPunWait">
        {tr("pk.punWait", { s: secondsLeft(pk.punishUntil) })}
      </div>
    );
    // The prompt names the loser, so the side is flipped: winner "a" asks for the name on b.
    // Picking only sends the battle's id and the key; the card does not change until the
    // controller has new data.
    punishment = mayPick ? (
      <>
        <div style={{ height: 8 }} />
        <div style={{ color: "#fff", fontWeight: 700, textAlign: "center" }}>{tr("pk.punPick", { name: nameOn(pk, winner === "a" ? "b" : "a") })}</div>
        <div style={{ height: 6 }} />
        <div style={{ display: "flex", flexWrap: "wrap", gap: 6, justifyContent: "center" }}>
          {kPunishKeys.map((key) => (
            <_Btn key={key} label={I18n.instance.t(`pk.pun.${key}`)} primary={key === "frame"} testId={`pkPun_${key}`} run={() => void runWithToast(() => c.call("punish", { pk: id, key }))} />
          ))}
        </div>
        <div style={{ height: 4 }} />
        {waitLine}
      </>
    ) : (
      <div style={{ marginTop: 8 }}>{waitLine}</div>
    );
  } else {
    // Outside the punish state the card reports what was picked. A missing key and "none" both
    // leave the line out.
    const key = asText(asMap(pk.punish).key);
    if (key !== "" && key !== "none") {
      punishment = (
        <div style={{ marginTop: 8, color: "#fff", fontWeight: 700, textAlign: "center" }} data-testid="pkPunGot">
          {tr("pk.punGot", { what: I18n.instance.t(`pk.pun.${key}`) })}
        </div>
      );
    }
  }
  return (
    <div data-testid="pkResult" data-kind={outcome.kind} style={{ position: "relative", padding: "10px 12px 12px 12px", borderRadius: 18, border: "1px solid rgba(255,255,255,0.24)", background: kGradients[outcome.kind] }}>
      <PkResultArt kind={outcome.art} />
      <div style={{ color: "#fff", fontSize: 24, fontWeight: 900, textAlign: "center" }} data-testid="pkResultTitle">
        {outcome.title}
      </div>
      <div style={{ height: 6 }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ ...oneLine, flex: 1, color: "#fff", fontSize: 12.5, textAlign: "end" }}>{nameOn(pk, sides.left)}</div>
        <div style={{ padding: "0 8px", color: "#fff", fontSize: 20, fontWeight: 800, display: "flex", gap: "0.3em" }} data-testid="pkResultScore">
          <span>{formatCompact(sides.leftScore)}</span>
          <span>:</span>
          <span>{formatCompact(sides.rightScore)}</span>
        </div>
        <div style={{ ...oneLine, flex: 1, color: "#fff", fontSize: 12.5 }}>{nameOn(pk, sides.right)}</div>
      </div>
      <div style={{ height: 6 }} />
      <_Contributors sides={sides} />
      {punishment}
      <span style={{ position: "absolute", top: 2, insetInlineEnd: 2 }}>
        <IconBtn icon="x" tooltip={tr("common.close")} run={() => c.markSeen(id)} testId="pkResultClose" />
      </span>
    </div>
  );
}

// ---------------------------------------------------------------- the panel

/** Every panel op goes to the backend and toasts its failure; the cards follow the controller's data. */
const op = (name: string, data: Doc) => () => void runWithToast(() => PkController.instance.call(name, data));

export function PkPanel({ session }: { session: RoomController }) {
  const c = useNotifier(PkController.instance);
  // The session is watched as well as the PK controller because the side views take the owner and
  // seats from the room; without this a seat change would wait for the next battle notification to
  // be drawn.
  useNotifier(session);
  // This return has to stay below both useNotifier calls, since React needs the same hooks in the
  // same order on each render.
  const roomId = c.roomId;
  if (roomId === null) return null;
  const pk = c.pk;
  const host = c.isHost;
  // The "live" state includes the countdown before the start, which _Live tells apart by phase.
  const live = pk !== null && pk.state === "live";
  // The order of the pushes below is the order on screen. A live card and a result card never
  // appear together, because resultVisible rejects the "live" state.
  const cards: ReactNode[] = [];
  const invite = c.invite;
  // Only the host can answer, and an invitation is held back while a battle is running.
  if (invite !== null && host && !live) {
    const id = asText(invite.id);
    // An invitation without a length is announced as 5 minutes. Both buttons call the same backend
    // operation and differ only in the accept flag.
    cards.push(
      <PkBanner
        key="invite"
        testId="pkInvite"
        title={tr("pk.invited", { name: asText(invite.fromName), m: invite.minutes === undefined || invite.minutes === null ? 5 : asInt(invite.minutes, 5) })}
        sub={tr("pk.left", { s: secondsLeft(invite.until) })}
        actions={[
          { label: tr("pk.decline"), primary: false, run: op("respond", { pk: id, accept: false }), testId: "pkDecline" },
          { label: tr("pk.accept"), primary: true, run: op("respond", { pk: id, accept: true }), testId: "pkAccept" },
        ]}
      />,
    );
  }
  const queue = c.queue;
  if (queue !== null && host && !live) {
    const stop = () => {
      // Polling stops at once, even when the backend cannot be told.
      c.quickOn = false;
      // op returns a handler instead of running at once, hence the second pair of parentheses
      // here; the banners pass its result directly as their run.
      op("unqueue", { room: roomId })();
    };
    cards.push(<PkBanner key="queue" testId="pkQueue" title={tr("pk.matching", { s: secondsLeft(queue.until) })} actions={[{ label: tr("pk.stopMatch"), primary: false, run: stop, testId: "pkStopMatch" }]} />);
  }
  // Side a is the room that sent the invitation and b the one being waited for, so this card with
  // its cancel button goes to the host of room a alone.
  if (pk !== null && pk.state === "invite" && asText(asMap(pk.a).room) === roomId && host) {
    cards.push(
      <PkBanner
        key="waiting"
        testId="pkWaiting"
        title={tr("pk.waiting", { name: asText(asMap(pk.b).name), s: secondsLeft(pk.inviteUntil) })}
        actions={[{ label: tr("pk.cancelInvite"), primary: false, run: op("cancel", { pk: asText(pk.id) }), testId: "pkCancelInvite" }]}
      />,
    );
  }
  if (live) cards.push(<_Live key="live" pk={pk} myRoom={roomId} host={host} />);
  // resultVisible already covers a null battle; the explicit test is there so that TypeScript
  // accepts pk as a Doc in the card's props.
  if (pk !== null && resultVisible(c)) cards.push(<_Result key="result" pk={pk} myRoom={roomId} host={host} />);
  // With nothing to show the panel returns null, so its padding leaves no gap in the room.
  if (cards.length === 0) return null;
  return (
    <div data-testid="pkPanel" style={{ display: "flex", flexDirection: "column", gap: 6, padding: "6px 12px 6px" }}>
      {cards}
    </div>
  );
}

// ---------------------------------------------------------------- sheets

/** The PK sheet; completes when it closes. */
export function showPkSheet(): Promise<unknown> {
  return showAppSheet(() => <_PkSheet />);
}

export function showPkHowTo(): Promise<unknown> {
  // The numbers serve as the visible numbering and as the end of the translation keys pk.how1 to
  // pk.how4, so adding a step means adding its text as well.
  return showAppSheet(() => (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }} data-testid="pkHowTo">
      <SheetHead title={tr("pk.how")} />
      {[1, 2, 3, 4].map((i) => (
        <div key={i} style={{ fontSize: 14, padding: "4px 0" }}>
          {i}. {I18n.instance.t(`pk.how${i}`)}
        </div>
      ))}
    </div>
  ));
}

// These assignments run when the module is first loaded, so it has to be imported somewhere for
// the room's panel slot and the PK tool to be filled.
roomSlots.PkPanel = PkPanel;
// The hook drops the sheet's promise, so whoever calls it cannot wait for the sheet to close;
// showPkSheet itself allows that.
roomToolHooks.pk = () => void showPkSheet();
