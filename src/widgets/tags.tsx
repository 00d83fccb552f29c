// The 18-pixel marks beside a user's name: the level plate, the VIP pill, staff and role pills, the friend mark.
import { useState, type CSSProperties, type ReactNode } from "react";
import { isNewUser } from "../core/progress_config.ts";
import { tierOfLevel, wealthLevelFor } from "../core/levels.ts";
import { asMap, asText, isMap, nowMs, type Doc } from "../core/util.ts";
import { Vip, vipStatus, type VipStatus } from "../core/vip.ts";
import { tr } from "../i18n/i18n.ts";
import { argbToCss as css } from "../theme/argb.ts";
import { assetUrl } from "./asset_url.ts";

export type StaffKind = "owner" | "admin" | "mod" | "roomAdmin" | "roomMod" | "gold" | "role" | "reseller";
/**
 * The type only rejects unknown names here; a kind added to StaffKind but left out of this list
 * still compiles.
 */
export const kStaffKinds: readonly StaffKind[] = ["owner", "admin", "mod", "roomAdmin", "roomMod", "gold", "role", "reseller"];

/**
 * Colours are numbers with the alpha in the top byte, turned into CSS by argbToCss: the 0x99 of a
 * rim is 153 of 255, or 60 %. This triple is shared by the owner, admin and gold looks and by the
 * SVIP pill.
 */
const kGold = [0xfff1dfb4, 0xffd4af6a, 0xff9c7a3c] as const;
const kInk = 0xff2a1b08;
const kWhite = 0xffffffff;

/** A top-left to bottom-right gradient; three colours sit at 0, 0.45 and 1. */
function diagonal(colors: readonly number[]): string {
  // Two colours get no percentages, so CSS spreads them from 0 to 100 %. Exactly three get fixed
  // stops, which puts the middle colour of kGold at 45 %, a little before the centre.
  const stops = colors.length === 3 ? colors.map((c, i) => `${css(c)} ${[0, 45, 100][i]}%`) : colors.map(css);
  return `linear-gradient(to bottom right, ${stops.join(", ")})`;
}

/**
 * A null pic means the kind has no picture, and StaffPill then widens the start padding from 2 to
 * 6. colors goes to diagonal, while rim and text are single colours.
 */
interface StaffLook {
  colors: readonly number[];
  rim: number;
  pic: string | null;
  text: number;
}

/**
 * Keyed by StaffKind, so a new kind does not compile until it has a look. The admin and mod of a
 * room have looks of their own, apart from the app-wide ones.
 */
export const kStaffLooks: Readonly<Record<StaffKind, StaffLook>> = {
  owner: { colors: kGold, rim: 0x99f1dfb4, pic: "assets/family/crown1.webp", text: kInk },
  admin: { colors: kGold, rim: 0x99f1dfb4, pic: "assets/staff/admin.webp", text: kInk },
  gold: { colors: kGold, rim: 0x99f1dfb4, pic: null, text: kInk },
  mod: { colors: [0xff2563eb, 0xff1e3a8a], rim: 0x99cbd5e1, pic: "assets/staff/mod.webp", text: kWhite },
  role: { colors: [0xff475569, 0xff334155], rim: 0x59d4af6a, pic: null, text: kWhite },
  reseller: { colors: [0xff059669, 0xff065f46], rim: 0x73d4af6a, pic: "assets/reseller/badge.webp", text: kWhite },
  roomAdmin: { colors: [0xff7c3aed, 0xff4c1d95], rim: 0x8cd4af6a, pic: "assets/roomrole/admin.webp", text: kWhite },
  roomMod: { colors: [0xff0ea5e9, 0xff0369a1], rim: 0x99cbd5e1, pic: "assets/roomrole/mod.webp", text: kWhite },
};

type PicState = "loading" | "ok" | "failed";
// Pictures seen loaded once draw at once afterwards, without the fallback flashing.
const loaded = new Set<string>();

/** The load state of a picture, kept per address. */
function usePic(src: string | null): [PicState, () => void, () => void] {
  // The state carries the address it belongs to. When a tag is given another picture, the old
  // result no longer matches and is ignored, with no effect needed to reset it.
  const [state, setState] = useState<{ src: string | null; s: PicState }>({ src, s: "loading" });
  const s: PicState = src === null ? "failed" : state.src === src ? state.s : loaded.has(src) ? "ok" : "loading";
  // On the first render the state matches src and says "loading", so the set is asked again here;
  // without this a picture already seen would start hidden. A failure is not overridden, and it is
  // not shared either: another tag with the same address tries for itself.
  const shown: PicState = s === "loading" && src !== null && loaded.has(src) ? "ok" : s;
  return [
    shown,
    () => {
      if (src) loaded.add(src);
      setState({ src, s: "ok" });
    },
    () => setState({ src, s: "failed" }),
  ];
}

const label: CSSProperties = { fontSize: 10, fontWeight: 700, lineHeight: 1, whiteSpace: "nowrap" };

/** A 14 × 14 picture in a pill, followed by its gap; a wider gap alone when the picture cannot be loaded. */
function PillPic({ path, testId, size = 14, gap = 3, failGap = 4, round }: { path: string; testId: string; size?: number; gap?: number; failGap?: number; round?: ReactNode }) {
  // While loading, the image already takes its place at opacity 0, so the label does not move when
  // the picture appears. On failure the 14 + 3 pixels shrink to failGap, and the label moves
  // towards the start.
  const [state, onLoad, onError] = usePic(assetUrl(path));
  if (state === "failed") return <span style={{ display: "inline-block", width: failGap, flex: "none" }} />;
  return (
    <span style={{ position: "relative", display: "inline-flex", width: size, height: size, marginInlineEnd: gap, flex: "none" }}>
      {round}
      <img
        src={assetUrl(path)}
        alt=""
        aria-hidden="true"
        decoding="async"
        draggable={false}
        data-testid={testId}
        data-art={path}
        onLoad={onLoad}
        onError={onError}
        style={{ position: "relative", width: size, height: size, objectFit: "contain", opacity: state === "ok" ? 1 : 0 }}
      />
    </span>
  );
}

/** A staff or role pill. */
export function StaffPill({ kind, label: text }: { kind: StaffKind; label: string }) {
  // The rim is a shadow with a spread of 1 pixel, so it lies outside the box and does not add to
  // the height of 18. Neighbouring pills need a gap wide enough for both rims.
  const look = kStaffLooks[kind];
  return (
    <span
      data-testid={`staffPill.${kind}`}
      style={{
        display: "inline-flex",
        alignItems: "center",
        height: 18,
        boxSizing: "border-box",
        borderRadius: 6,
        paddingInlineStart: look.pic ? 2 : 6,
        paddingInlineEnd: 6,
        background: diagonal(look.colors),
        boxShadow: `0 0 0 1px ${css(look.rim)}`,
        flex: "none",
      }}
    >
      {look.pic && <PillPic path={look.pic} testId={`staffPillArt.${kind}`} />}
      <span style={{ ...label, letterSpacing: 0.2, color: css(look.text) }}>{text}</span>
    </span>
  );
}

/** The VIP standing of a user on the current ladder; none below every tier or while VIP is off. */
export function vipStatusOf(user: unknown): VipStatus | null {
  // The ladder and the time are read at the call, so a replaced Vip.ladder counts from the next
  // render.
  const s = vipStatus(user, Vip.ladder, nowMs());
  // A negative index means that no tier is reached; folding it into null leaves callers with a
  // single check.
  return s && s.index >= 0 ? s : null;
}

/**
 * In both sizes start plus failGap equals end, 2 + 4 = 6 and 6 + 8 = 14, so a pill that lost its
 * picture is padded evenly. Keep that sum when changing a size.
 */
const kVipSizes = {
  small: { h: 18, start: 2, end: 6, radius: 7, pic: 14, gap: 3, failGap: 4, text: 10, spacing: 0.2 },
  large: { h: 30, start: 6, end: 14, radius: 10, pic: 22, gap: 6, failGap: 8, text: 15, spacing: 0.3 },
};

/** The VIP or SVIP pill with the tier's name. */
export function VipPill({ status, large = false }: { status: VipStatus; large?: boolean }) {
  const z = kVipSizes[large ? "large" : "small"];
  const svip = status.svip;
  const kind = svip ? "svip" : "vip";
  // A dark disc behind the SVIP art, fading from alpha 0x8c to the same colour at alpha 0. PillPic
  // puts it before the image, which is drawn over it, and drops it together with the image on
  // failure.
  const round = svip ? (
    <span aria-hidden="true" style={{ position: "absolute", inset: 0, borderRadius: "50%", background: `radial-gradient(circle closest-side, ${css(0x8c2a1b08)}, ${css(0x002a1b08)})` }} />
  ) : undefined;
  // The pill is exposed as one image named by status.name, and its inner text is hidden from
  // assistive technology so that the name is not read twice.
  return (
    <span
      data-testid="vipPill"
      data-kind={kind}
      role="img"
      aria-label={status.name}
      style={{
        display: "inline-flex",
        alignItems: "center",
        height: z.h,
        boxSizing: "border-box",
        borderRadius: z.radius,
        paddingInlineStart: z.start,
        paddingInlineEnd: z.end,
        background: svip ? diagonal(kGold) : diagonal([0xff6d28d9, 0xff4c1d95]),
        boxShadow: svip ? `0 0 0 1px ${css(0x99f1dfb4)}, 0 0 8px ${css(0x66d4af6a)}` : `0 0 0 1px ${css(0x8cd4af6a)}`,
        flex: "none",
      }}
    >
      <PillPic path={`assets/vip/${kind}.webp`} testId="vipPillArt" size={z.pic} gap={z.gap} failGap={z.failGap} round={round} />
      <span aria-hidden="true" style={{ fontSize: z.text, letterSpacing: z.spacing, fontWeight: 700, lineHeight: 1, whiteSpace: "nowrap", color: css(svip ? kInk : kWhite) }}>
        {status.name}
      </span>
    </span>
  );
}

/** Fallback pill gradients by tier. */
export const kLevelPillColors: Readonly<Record<string, readonly [number, number]>> = {
  active: [0xff0f9d76, 0xff0b6b52],
  vip: [0xff6d28d9, 0xff4c1d95],
  elite: [0xfff1dfb4, 0xff9c7a3c],
  legend: [0xffd9284f, 0xff4c1d95],
};

/** The plate name and label of a level: the tier's, or "new" and "beginner" below level 1. */
export function levelPlateOf(user: Doc | null | undefined, level?: number | null): { level: number; plate: string; text: string } {
  // Only null and undefined fall through to the user's wealth, so a given level of 0 is kept.
  const l = level ?? wealthLevelFor(user);
  // The assertion relies on tierOfLevel having a tier for each level from 1 up. "beginner" can be
  // a tier's name too, as at level 5, so a caller that must tell it from the fallback has to look
  // at the level, not the plate.
  if (l >= 1) return { level: l, plate: tierOfLevel(l)!.name, text: tr("tag.level", { n: l }) };
  if (isNewUser(user)) return { level: l, plate: "new", text: tr("tag.new") };
  return { level: l, plate: "beginner", text: tr("tag.level", { n: 0 }) };
}

/** The level plate: a nine-slice picture under the label, or the tier's pill until it has loaded and when it fails. */
export function LevelTag({ user, level }: { user: Doc | null | undefined; level?: number | null }) {
  const { level: l, plate, text } = levelPlateOf(user, level);
  const path = `assets/levels/plate_${plate}.webp`;
  const [state, onLoad, onError] = usePic(assetUrl(path));
  const elite = plate === "elite";
  // The plate is a CSS border image, which reports neither load nor error, so an invisible 1 × 1
  // image fetches the same address and moves the state on. It is present only while loading, so a
  // tag does not retry a failed plate.
  const probe =
    state === "loading" ? (
      <img src={assetUrl(path)} alt="" aria-hidden="true" onLoad={onLoad} onError={onError} style={{ position: "absolute", width: 1, height: 1, opacity: 0, pointerEvents: "none" }} />
    ) : null;
  if (state !== "ok") {
    // Below level 1 the pill is a green tint with a green label. A tier without an entry in
    // kLevelPillColors, such as that of level 4, leaves g undefined and gets a grey tint with the
    // normal text colour. Level 30 gets the "active" gradient with a white label, and elite alone
    // takes dark ink.
    const tier = l >= 1 ? plate : null;
    const g = tier ? kLevelPillColors[tier] : undefined;
    const fill = g ? `linear-gradient(to right, ${css(g[0])}, ${css(g[1])})` : l >= 1 ? css(0x2e94a3b8) : "rgba(16, 185, 129, 0.16)";
    const color = l < 1 ? "var(--v-good)" : elite ? css(kInk) : !g ? "var(--v-text)" : css(kWhite);
    return (
      <span data-testid="levelTag.pill" data-plate={plate} style={{ position: "relative", display: "inline-flex", alignItems: "center", height: 18, padding: "0 6px", borderRadius: 6, background: fill, flex: "none" }}>
        {probe}
        <span style={{ ...label, color }}>{text}</span>
      </span>
    );
  }
  // The slice of 44 is the 11-pixel cap at 4×. Border and padding would hold the label 11 + 12 =
  // 23 pixels from each edge; its margin of -11 lets it reach over the caps, which leaves 12. A
  // change of cap width has to be made in all of these values.
  return (
    <span
      data-testid={`levelTag.plate_${plate}`}
      data-plate={plate}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        height: 18,
        boxSizing: "border-box",
        padding: "0 12px",
        // The plate is 54 × 18 at 4×: caps of 11 on either side stay, the middle 32 stretches.
        borderStyle: "solid",
        borderWidth: "0 11px",
        borderImageSource: `url("${assetUrl(path)}")`,
        borderImageSlice: "0 44 fill",
        borderImageWidth: "0 11px",
        borderImageRepeat: "stretch",
        flex: "none",
      }}
    >
      <span
        style={{
          ...label,
          margin: "0 -11px",
          color: css(elite ? kInk : kWhite),
          textShadow: elite ? `0 1px 0 ${css(0x80fff0c8)}` : `0 1px 1px ${css(0x99000000)}`,
        }}
      >
        {text}
      </span>
    </span>
  );
}

/** The friend mark: a picture and "friend" on a dark gold-rimmed pill; the text alone when the picture fails. */
export function FriendTag() {
  const path = "assets/discover/people.webp";
  const [state, onLoad, onError] = usePic(assetUrl(path));
  // Where the staff and VIP pills keep their shape and only close the gap, a failure here replaces
  // the whole pill, background and rim included.
  if (state === "failed") return <span data-testid="friendTag" style={{ color: "var(--v-good)", fontSize: 11, fontWeight: 800, whiteSpace: "nowrap" }}>{tr("tag.friend")}</span>;
  return (
    <span
      data-testid="friendTag"
      style={{
        display: "inline-flex",
        alignItems: "center",
        height: 18,
        boxSizing: "border-box",
        paddingInlineStart: 2,
        paddingInlineEnd: 6,
        borderRadius: 6,
        background: diagonal([0xeb3a2263, 0xeb130a20]),
        boxShadow: `0 0 0 1px ${css(0x99d4af6a)}`,
        flex: "none",
      }}
    >
      <span style={{ display: "inline-flex", width: 14, height: 14, marginInlineEnd: 3 }}>
        <img src={assetUrl(path)} alt="" aria-hidden="true" data-testid="friendTagArt" onLoad={onLoad} onError={onError} style={{ width: 14, height: 14, objectFit: "contain", opacity: state === "ok" ? 1 : 0 }} />
      </span>
      <span style={{ ...label, letterSpacing: 0.2, color: css(0xfff1dfb4) }}>{tr("tag.friend")}</span>
    </span>
  );
}

/** A plain coloured tag. */
export function Tag({ text, background, color = kWhite }: { text: string; background: number; color?: number }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", height: 20, padding: "0 7px", borderRadius: 6, background: css(background), flex: "none" }}>
      <span style={{ fontSize: 11, fontWeight: 700, lineHeight: 1, whiteSpace: "nowrap", color: css(color) }}>{text}</span>
    </span>
  );
}

const kRoleName = 24;

/** The pills of a user's app-wide standing, in order: VIP, staff, the first shown custom role, reseller. */
export function rolePillsOf(user: Doc | null | undefined, hideVip = false): ReactNode[] {
  const u = asMap(user);
  const out: ReactNode[] = [];
  const vip = hideVip ? null : vipStatusOf(u);
  if (vip) out.push(<VipPill key="vip" status={vip} />);
  if (u.role === "admin" || u.role === "superadmin") out.push(<StaffPill key="admin" kind="admin" label={tr("tag.admin")} />);
  if (u.role === "mod") out.push(<StaffPill key="mod" kind="mod" label={tr("tag.mod")} />);
  // Anything but a list counts as no custom roles, so find is not called on a map or a missing
  // field.
  const roles = Array.isArray(u.croles) ? u.croles : [];
  // Only a literal true counts, so a 1 or "true" in either field does not show the role. The first
  // match wins even when a later role has both flags.
  const shown = roles.find((r) => isMap(r) && (asMap(r).badge === true || asMap(r).vip === true));
  if (shown) {
    const r = asMap(shown);
    // A role with vip but no badge shows "VIP" in place of its own name. Spreading the name cuts
    // it by code point, so an emoji stored as two UTF-16 units is not split; 30 letters become the
    // first 24.
    const name = r.vip === true && r.badge !== true ? "VIP" : [...asText(r.name)].slice(0, kRoleName).join("");
    // vip alone decides the gold look, so a role with both flags is gold and still shows its name.
    out.push(<StaffPill key="role" kind={r.vip === true ? "gold" : "role"} label={name} />);
  }
  if (asMap(u.rs).status === "active") out.push(<StaffPill key="rs" kind="reseller" label={tr("rs.active")} />);
  return out;
}

/** A user's role pills: none, one alone, or a wrapping row. */
export function RoleTag({ user, hideVip = false }: { user: Doc | null | undefined; hideVip?: boolean }) {
  const pills = rolePillsOf(user, hideVip);
  // The empty span keeps the test id and a count of 0, so having no pills can be told from not
  // being rendered.
  if (pills.length === 0) return <span data-testid="roleTag" data-count={0} />;
  if (pills.length === 1)
    return (
      <span data-testid="roleTag" data-count={1} style={{ display: "inline-flex" }}>
        {pills[0]}
      </span>
    );
  return (
    <span data-testid="roleTag" data-count={pills.length} style={{ display: "inline-flex", flexWrap: "wrap", gap: 4 }}>
      {pills}
    </span>
  );
}

/**
 * The owner of a room uses the same look as the owner kind, while admin and mod map to the room
 * looks. The second entry is the translation key used when no label is given.
 */
const kRoomRoles: Readonly<Record<string, readonly [StaffKind, string]>> = { owner: ["owner", "role.owner"], admin: ["roomAdmin", "role.admin"], mod: ["roomMod", "role.mod"] };

/** The pill of a room role (owner, admin, mod); nothing for any other role. A key label is translated. */
export function roleTagOf(role: string | null | undefined, text?: string | null): ReactNode {
  // hasOwn keeps names inherited from Object.prototype, such as "constructor", from passing as
  // roles. Null, undefined and the empty string stop at the first test.
  const hit = role && Object.hasOwn(kRoomRoles, role) ? kRoomRoles[role]! : null;
  // The result is an element even without a pill, so a caller cannot detect that case by comparing
  // with null.
  if (!hit) return <span data-testid="roleTagOf.none" />;
  const [kind, key] = hit;
  return <StaffPill kind={kind} label={text ?? tr(key)} />;
}
