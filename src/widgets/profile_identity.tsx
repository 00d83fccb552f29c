// The head of a profile under the avatar: name, flag, gender, public id with copy, join date and the status chips.
import { useState, type CSSProperties, type ReactNode } from "react";
import { visibleGender } from "../core/gift_show.ts";
import { tierOfLevel, wealthLevelFor } from "../core/levels.ts";
import { userCreatedMs } from "../core/progress_config.ts";
import { publicIdOf } from "../core/pubid.ts";
import { asMap, asText, isMap, type Doc } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { formatDate } from "../i18n/local_format.ts";
import { argbToCss as css } from "../theme/argb.ts";
import { assetUrl } from "./asset_url.ts";
import { ShownBadges, type BadgeReads } from "./badges.tsx";
import { FamilyLogoLive, type FamilyRead } from "./family_logo_live.tsx";
import { FlagPic } from "./flag_pic.tsx";
import { VIcon } from "./icons.tsx";
import { NobleBadge } from "./noble.tsx";
import { levelPlateOf, RoleTag, vipStatusOf } from "./tags.tsx";
import { copyText } from "./common/copy_text.ts";
import { routerHandle } from "../runtime/router_handle.ts";

/** What the profile head reads from the app, handed in by its screen. */
export interface ProfileReads {
  badges: BadgeReads;
  readFamily: FamilyRead;
  /** A country's name in the current language. */
  countryName(code: string): string;
  /** The active noble rank of a profile, else null. */
  nobleOf(user: Doc): { rank: string } | null;
}

/**
 * Colours are 0xAARRGGBB numbers, in pairs that run from left to right across the fallback circle.
 */
const kGenderColors: Record<string, readonly [number, number]> = { female: [0xfff9a8d4, 0xffdb2777], male: [0xff93c5fd, 0xff2563eb] };

/** The gender mark: its picture, or a coloured circle with the line icon when the picture fails. */
export function GenderIcon({ gender, size }: { gender: string; size: number }) {
  // Narrows the value to one of the two keys that have a picture and a colour pair, so the lookup
  // below cannot come back undefined.
  const g = gender === "female" ? "female" : "male";
  const [failed, setFailed] = useState(false);
  const name = tr(`p86.gender.${gender}`);
  if (failed) {
    const [a, b] = kGenderColors[g]!;
    // Keeps the picture's role, name, test id and outer size, so the swap moves nothing and reads
    // the same to screen readers. The icon takes 0.72 of the circle: 14.4 pixels at size 20.
    return (
      <span
        role="img"
        aria-label={name}
        data-testid={`gender.${g}`}
        style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", width: size, height: size, borderRadius: "50%", background: `linear-gradient(to right, ${css(a)}, ${css(b)})`, boxShadow: `0 1px 4px ${css(0x40000000)}`, flex: "none" }}
      >
        <VIcon name={g} size={0.72 * size} color="#ffffff" />
      </span>
    );
  }
  return <img src={assetUrl(`assets/gender/${g}.webp`)} alt={name} data-testid={`gender.${g}`} onError={() => setFailed(true)} style={{ width: size, height: size, objectFit: "contain", flex: "none" }} />;
}

/** Level chip colours by tier; beginner and none share the slate pair. */
export const kLevelChipColors: Readonly<Record<string, readonly [number, number]>> = {
  active: [0xff0f9d76, 0xff0b6b52],
  vip: [0xff8b5cf6, 0xff5b21b6],
  elite: [0xfff59e0b, 0xffb45309],
  legend: [0xfff43f5e, 0xff7c3aed],
};
/**
 * Used when there is no tier, or when the tier's name has no entry in the table above.
 */
const kSlate = [0xff64748b, 0xff334155] as const;

interface ChipProps {
  testId: string;
  /**
   * Path below assets/ without the extension: "vip/svip" loads assets/vip/svip.webp.
   */
  art: string;
  /**
   * Line icon drawn in place of the art when the art fails to load.
   */
  icon: string;
  text: string;
  /**
   * Gradient stops from the top left to the bottom right, two or three of them.
   */
  colors: readonly number[];
  textColor: number;
  label: string;
  /**
   * Null makes the chip a plain label; a path makes it a button.
   */
  route: string | null;
}

function ChipPic({ art, icon, color }: { art: string; icon: string; color: string }) {
  // Remembers which art failed, not merely that one did. If the level rises and the art changes,
  // the two no longer match and the new picture gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === art)
    return (
      <span style={{ display: "inline-flex", paddingInlineStart: 4 }}>
        <VIcon name={icon} size={13} color={color} />
      </span>
    );
  // Hidden from screen readers because the chip around it already carries the label.
  return <img src={assetUrl(`assets/${art}.webp`)} alt="" aria-hidden="true" onError={() => setFailed(art)} style={{ width: 18, height: 18, objectFit: "contain", flex: "none" }} />;
}

/** A level or VIP chip; a button that opens its route on one's own profile, a label otherwise. */
function StatusChip({ testId, art, icon, text, colors, textColor, label, route }: ChipProps) {
  // Three colours are placed at 0%, 45% and 100%, which puts the middle one slightly before the
  // centre. Two colours get no positions, so CSS sets them at the two ends.
  const stops = colors.length === 3 ? colors.map((c, i) => `${css(c)} ${[0, 45, 100][i]}%`) : colors.map(css);
  // Shared by the label and the button so both look the same; the border is cleared because a
  // button would otherwise draw its own.
  const box: CSSProperties = {
    display: "inline-flex",
    alignItems: "center",
    height: 24,
    boxSizing: "border-box",
    paddingInlineStart: 5,
    paddingInlineEnd: 9,
    borderRadius: 12,
    border: "none",
    background: `linear-gradient(to bottom right, ${stops.join(", ")})`,
    boxShadow: `0 1px 4px ${css(0x33000000)}`,
    flex: "none",
  };
  const body = (
    <>
      <ChipPic art={art} icon={icon} color={css(textColor)} />
      <span style={{ width: 4 }} />
      <span aria-hidden="true" style={{ fontSize: 11.5, fontWeight: 800, lineHeight: 1, whiteSpace: "nowrap", color: css(textColor) }}>
        {text}
      </span>
    </>
  );
  if (!route)
    return (
      <span role="img" aria-label={label} data-testid={testId} style={box}>
        {body}
      </span>
    );
  // The router handle is read at the moment of the click, not while rendering, and without one the
  // click does nothing.
  return (
    <button type="button" aria-label={label} data-testid={testId} data-route={route} onClick={() => routerHandle()?.push(route)} style={{ ...box, cursor: "pointer" }}>
      {body}
    </button>
  );
}

/** The chips of a profile: level, VIP, shown badges, noble, roles and family, then `extra`. */
export function ProfileStatusStrip({ user, me, reads, extra = [] }: { user: Doc | null | undefined; me: boolean; reads: ProfileReads; extra?: ReactNode[] }) {
  const u = asMap(user);
  const level = wealthLevelFor(u);
  const tier = tierOfLevel(level);
  // The text depends on the user as well as the level: a level 0 account 3 days old reads "New",
  // while one 8 days old reads "Lv.0".
  const { text } = levelPlateOf(u, level);
  // Falls back in two cases: no tier at all, or a tier such as beginner that has no colours of its
  // own.
  const chipColors = (tier && kLevelChipColors[tier.name]) || kSlate;
  const vip = vipStatusOf(u);
  const noble = reads.nobleOf(u);
  // A family value that is not a map counts as no family.
  const fam = isMap(u.family) ? asMap(u.family) : null;
  // An empty id hides the family chip, since both its route and its logo are built from the id.
  const famId = fam ? asText(fam.id) : "";
  // The order of the children is the order on screen, and `extra` comes last. Level and VIP get a
  // route only on one's own profile. The elite tier takes dark text while the other tiers take
  // white. RoleTag is told to hide VIP because the strip already has a chip for it, which would
  // otherwise appear twice.
  return (
    <div data-testid="profileStrip" style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", alignItems: "center", gap: "5px 6px", marginTop: 2 }}>
      <StatusChip
        testId="pidLevel"
        art={`levels/${tier?.name ?? "beginner"}`}
        icon="crown"
        text={text}
        colors={chipColors}
        textColor={tier?.name === "elite" ? 0xff2a1500 : 0xffffffff}
        label={me ? `${text} · ${tr("pm.levels")}` : text}
        route={me ? "/levels" : null}
      />
      {vip && (
        <StatusChip
          testId="pidVip"
          art={vip.svip ? "vip/svip" : "vip/vip"}
          icon="gem"
          text={vip.name}
          colors={vip.svip ? [0xfffde68a, 0xfff59e0b, 0xffb45309] : [0xfff9a8d4, 0xffa855f7]}
          textColor={vip.svip ? 0xff3b1d02 : 0xffffffff}
          label={me ? `${vip.name} · ${tr("pm.vip")}` : vip.name}
          route={me ? "/vip" : null}
        />
      )}
      <ShownBadges user={user} reads={reads.badges} />
      {noble && <NobleBadge rank={noble.rank} size={20} />}
      <RoleTag user={u} hideVip />
      {fam && famId && <FamilyChip family={fam} id={famId} read={reads.readFamily} />}
      {extra}
    </div>
  );
}

/**
 * Opens the family's page from any profile, unlike the level and VIP chips. The name shrinks
 * within the 190 pixel limit and ends in an ellipsis; its minWidth of 0 matters, because a flex
 * item does not by default shrink below its content. The id is spread in after the family's own
 * fields, so the logo gets the same text id as the route.
 */
function FamilyChip({ family, id, read }: { family: Doc; id: string; read: FamilyRead }) {
  const name = asText(family.name);
  return (
    <button
      type="button"
      data-testid="pidFamily"
      aria-label={`${tr("fam.title")}: ${name}`}
      onClick={() => routerHandle()?.push(`/family/${id}`)}
      style={{
        display: "inline-flex",
        alignItems: "center",
        height: 24,
        maxWidth: 190,
        boxSizing: "border-box",
        paddingInlineStart: 3,
        paddingInlineEnd: 9,
        borderRadius: 12,
        background: "rgba(255, 255, 255, 0.12)",
        border: `1px solid ${css(0x99d4af6a)}`,
        cursor: "pointer",
        flex: "none",
      }}
    >
      <FamilyLogoLive family={{ ...family, id }} size={18} crest read={read} />
      <span style={{ width: 5, flex: "none" }} />
      <span aria-hidden="true" style={{ minWidth: 0, color: "#ffffff", fontSize: 11.5, fontWeight: 700, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {name}
      </span>
    </button>
  );
}

export interface ProfileIdentityProps {
  user: Doc | null | undefined;
  /**
   * True on one's own profile: it shows a country hidden from others and turns the level and VIP
   * chips into links.
   */
  me: boolean;
  nameColor: string;
  mutedColor: string;
  iconColor: string;
  /**
   * Font size of the name in pixels.
   */
  nameSize?: number;
  extra?: ReactNode[];
  reads: ProfileReads;
}

/** Name line, id row, join date and the status strip, centred. */
export function ProfileIdentity({ user, me, nameColor, mutedColor, iconColor, nameSize = 22, extra = [], reads }: ProfileIdentityProps) {
  const u = asMap(user);
  const country = asText(u.country);
  // Only an explicit false hides the country. A missing privacy map or a missing entry leaves it
  // visible.
  const hidden = isMap(u.privacy) && asMap(u.privacy).country === false;
  // Already respects the privacy setting, and is empty for values other than male and female, so
  // no mark is drawn then.
  const gender = visibleGender(u);
  const id = publicIdOf(u);
  // Not above zero when the creation time is unknown, which leaves out the join line instead of
  // showing a date from 1970.
  const created = userCreatedMs(u);
  // Each optional part is guarded by its own value, and an empty string before && renders nothing,
  // so a user without a country, id or date simply gets fewer rows. The strip receives the user as
  // it came in, because it does its own reading of the map.
  return (
    <div data-testid="profileIdentity" style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
      <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", alignItems: "center", gap: "4px 7px" }}>
        <span data-testid="pidName" style={{ color: nameColor, fontSize: nameSize, fontWeight: 800 }}>
          {asText(u.name)}
        </span>
        {country && (me || !hidden) && (
          <span role="img" aria-label={reads.countryName(country)} data-testid="pidFlag" style={{ display: "inline-flex" }}>
            <FlagPic code={country} size={15} />
          </span>
        )}
        {gender && <GenderIcon gender={gender} size={20} />}
      </div>
      {id && (
        <button
          type="button"
          data-testid="pidCopy"
          aria-label={tr("common.copyId")}
          onClick={() => void copyText(id, "ID")}
          style={{ display: "inline-flex", alignItems: "center", padding: 6, borderRadius: 8, border: "none", background: "transparent", cursor: "pointer" }}
        >
          <span style={{ color: mutedColor, fontSize: 13, letterSpacing: 0.3 }}>{tr("common.joluId", { id })}</span>
          <span style={{ width: 5 }} />
          <VIcon name="copy" size={13} color={iconColor} />
        </button>
      )}
      {created > 0 && (
        <span data-testid="pidJoined" style={{ color: mutedColor, fontSize: 12, marginBottom: 4 }}>
          {tr("pf.joined", { date: formatDate(created) })}
        </span>
      )}
      <ProfileStatusStrip user={user} me={me} reads={reads} extra={extra} />
    </div>
  );
}
