// How lists show a voice room: its cover, the live card, the list row, member faces, the live label and the count pill.
import type { CSSProperties, ReactNode } from "react";
import { compactCount, nameInitials } from "../core/home_rules.ts";
import { familyLogoOf, roomImageOf } from "../core/lb_rules.ts";
import { isPlainHttpsUrl, type Doc } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { formatNumberLocal } from "../i18n/local_format.ts";
import { alphaOf, argbOf, argbToCss, blueOf, greenOf, redOf, type Argb } from "../theme/argb.ts";
import { roomAccentColors } from "../theme/palette.ts";
import { kFontTitle } from "../theme/app_theme.ts";
import { useTokens } from "../theme/theme_scope.tsx";
import { assetUrl } from "./asset_url.ts";
import { Avatar } from "./framed_avatar.tsx";
import { VIcon } from "./icons.tsx";
import { luxeCardDecoration } from "./luxe_list.tsx";
import { NetImage } from "./common/net_image.tsx";
import { isNarrow, useViewport } from "./common/use_viewport.ts";

/** The luxury room backgrounds' pictures, looked up first. */
export const luxeRoomPictures: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(["ballroom", "royal", "emerald", "horizon", "galaxy", "sanctuary", "penthouse"].map((k) => [k, `assets/luxe/rooms/${k}.webp`])),
);

/** The classic room backgrounds' pictures. */
export const classicRoomPictures: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(["aurora", "midnight", "sunrise", "ocean", "forest", "stage"].map((k) => [k, `assets/rooms/${k}.webp`])),
);

/** The built-in picture of a background key, or null. */
export function roomBgPicture(bg: unknown): string | null {
  // Room fields are untyped, so a number or a missing value ends here as having no picture.
  if (typeof bg !== "string") return null;
  // The own-property test keeps a key such as "constructor" from finding something inherited from
  // `Object.prototype`. No key is in both tables today; if one were added to both, the luxury
  // picture would win.
  if (Object.hasOwn(luxeRoomPictures, bg)) return luxeRoomPictures[bg]!;
  return Object.hasOwn(classicRoomPictures, bg) ? classicRoomPictures[bg]! : null;
}

/**
 * Fully opaque, so mixing it with an opaque accent stays opaque.
 */
const DEEP: Argb = 0xff161024;

/** A text field; anything else reads as empty. */
const asText = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * Mixes two colours channel by channel, alpha included. A `t` of 0 gives `from` and 1 gives `to`;
 * values outside that range are not clamped here.
 */
function toward(from: Argb, to: Argb, t: number): Argb {
  const l = (a: number, b: number) => a + (b - a) * t;
  // The mixed channels are usually fractions. Red going from 0x16 (22) to 0xc4 (196) at 0.42 is 22
  // + 174 × 0.42 = 95.08, which ends up as 0x5f (95).
  return argbOf(l(alphaOf(from), alphaOf(to)), l(redOf(from), redOf(to)), l(greenOf(from), greenOf(to)), l(blueOf(from), blueOf(to)));
}

/** The room's two cover colours: its accent (else its owner's colour), 42 % of the way from the deep purple. */
export function roomPalette(room: Doc): readonly [Argb, Argb] {
  // Only a null or missing accent falls back to the owner's colour. Accent 0 is kept, and a
  // wrong-typed accent is passed on as it is, not replaced by `ownerColor`.
  const accent = room.accent ?? room.ownerColor;
  const [a, b] = roomAccentColors(accent);
  // Both colours move by the same share, which keeps the cover dark: the first accent's 0xffc43cff
  // becomes 0xff5f2280, and its 0xff5a14b8 becomes 0xff331262.
  return [toward(DEEP, a, 0.42), toward(DEEP, b, 0.42)];
}

/** The cover address: the room's valid image, else its valid logo, else null. */
export function roomCoverUrl(room: Doc): string | null {
  // The two helpers answer an empty string when there is no valid address, so `||` is needed; `??`
  // would stop at the empty image and never try the logo.
  return roomImageOf(room) || familyLogoOf(room) || null;
}

/** What a card or row reads about its room from the app: the audience and the category as display text. */
export interface RoomListFacts {
  /**
   * May be NaN or infinite for a bad document; the widgets here read it through `audienceOf`.
   */
  audience(room: Doc): number;
  /**
   * Gets an empty string when the room's category is missing or is not text.
   */
  categoryLabel(category: string): string;
}

/** A room's audience as a finite number; anything unreadable counts as nobody. */
function audienceOf(room: Doc, facts: RoomListFacts): number {
  const n = facts.audience(room);
  // NaN and the infinities become 0, so they never reach the number formatters. A negative number
  // is finite and passes unchanged.
  return Number.isFinite(n) ? n : 0;
}

/**
 * Takes the size of the nearest positioned ancestor, so the box around it must keep its relative
 * position.
 */
const fill: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };

/**
 * `dir` is a CSS gradient direction. `RoomPic` runs it to the right behind pictures, and
 * diagonally when the gradient is the whole cover.
 */
function gradient(room: Doc, dir: string): string {
  const [a, b] = roomPalette(room);
  return `linear-gradient(${dir}, ${argbToCss(a)}, ${argbToCss(b)})`;
}

/** The hidden built-in picture that simply vanishes when it fails. */
function BgPicture({ path }: { path: string }) {
  // A failed load hides the element directly, without any state or a new render. The parent's
  // gradient then shows through, and the initials plate is not affected.
  return (
    <img
      src={assetUrl(path)}
      alt=""
      aria-hidden="true"
      draggable={false}
      decoding="async"
      data-testid="roomPic.bg"
      data-art={path}
      onError={(e) => (e.currentTarget.style.display = "none")}
      style={{ ...fill, objectFit: "cover", objectPosition: "50% 27.5%" }}
    />
  );
}

/** A room's cover, filling its box: its picture, else its built-in background with the initials plate, else a gradient. */
export function RoomPic({ room, cornerLogo = false }: { room: Doc; cornerLogo?: boolean }) {
  const cover = roomCoverUrl(room);
  const initials = nameInitials(asText(room.title));
  // A plain https `bgImg` rules out the built-in picture but is not drawn here. A room with `bg`
  // "galaxy", such a `bgImg` and no image or logo therefore ends in the plain gradient.
  const builtIn = cover === null && !isPlainHttpsUrl(room.bgImg) ? roomBgPicture(room.bg) : null;
  const box: CSSProperties = { position: "relative", display: "block", width: "100%", height: "100%", overflow: "hidden" };
  if (cover !== null) {
    const logo = familyLogoOf(room);
    // The corner logo needs a separate room image under it. With only a logo, that logo is already
    // the cover, and a second copy in the corner would repeat it.
    const corner = cornerLogo && roomImageOf(room) !== "" && logo !== "";
    // The gradient lies under the picture, so the box has the room's colours wherever the picture
    // does not paint.
    return (
      <span style={{ ...box, background: gradient(room, "to right") }} data-testid="roomPic" data-cover="picture">
        <span style={fill}>
          <NetImage url={cover} fit="cover" />
        </span>
        {corner && (
          <span
            data-testid="roomPic.logo"
            style={{ position: "absolute", left: 8, bottom: 8, width: 30, height: 30, boxSizing: "border-box", borderRadius: 9, overflow: "hidden", border: "1.5px solid #ffffff" }}
          >
            <NetImage url={logo} fit="cover" />
          </span>
        )}
      </span>
    );
  }
  if (builtIn !== null) {
    // Three layers, from back to front: the gradient, the built-in picture, then the plate. The
    // last two are both absolutely placed, so their order in the markup decides which is on top.
    return (
      <span style={{ ...box, background: gradient(room, "to right") }} data-testid="roomPic" data-cover="builtIn">
        <BgPicture path={builtIn} />
        <span style={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <span
            data-testid="roomPic.initials"
            style={{
              boxSizing: "border-box",
              height: 52,
              minWidth: 52,
              padding: "0 10px",
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
              borderRadius: 15,
              background: argbToCss(0x730e0426),
              border: `1px solid ${argbToCss(0x80f1dfb4)}`,
              color: argbToCss(0xfff7ebcf),
              fontSize: 22,
              fontWeight: 800,
              fontFamily: kFontTitle,
            }}
          >
            {initials}
          </span>
        </span>
      </span>
    );
  }
  // Reached when there is neither a cover address nor a built-in picture. The box itself becomes a
  // flex container, so the initials are centred without a plate.
  return (
    <span style={{ ...box, background: gradient(room, "to bottom right"), display: "flex", alignItems: "center", justifyContent: "center" }} data-testid="roomPic" data-cover="gradient">
      <span data-testid="roomPic.initials" style={{ color: argbToCss(0xebffffff), fontSize: 30, fontWeight: 800, fontFamily: kFontTitle }}>
        {initials}
      </span>
    </span>
  );
}

/** The red live label. */
export function LiveTag() {
  const v = useTokens();
  // The text stays white whatever the theme; just the background follows the tokens. `flex` "none"
  // keeps the label whole when the row around it runs short of space.
  return (
    <span
      data-testid="liveTag"
      style={{
        display: "inline-block",
        padding: "2px 6px",
        borderRadius: 6,
        background: argbToCss(v.live),
        color: "#ffffff",
        fontSize: 10,
        fontWeight: 800,
        letterSpacing: 0.5,
        lineHeight: 1.2,
        flex: "none",
      }}
    >
      {tr("common.live")}
    </span>
  );
}

/** The listener count pill over a cover. */
export function _Count({ count }: { count: number }) {
  // The count is shortened, so 12,400 reads 12.4K and the pill stays small. The half-transparent
  // black behind it keeps white text readable on a bright cover.
  return (
    <span
      data-testid="roomCount"
      style={{ display: "inline-flex", alignItems: "center", gap: 3, padding: "2px 6px", borderRadius: 8, background: argbToCss(0x73000000), color: "#ffffff", fontSize: 11, fontWeight: 700 }}
    >
      <VIcon name="user" size={11} color="#ffffff" />
      {compactCount(count)}
    </span>
  );
}

/**
 * `minWidth` 0 matters inside a flex row: without it the text would refuse to shrink below its
 * full width, and no ellipsis would appear.
 */
const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 };

/** The tall card of the live list. */
export function RoomCard({ room, onTap, facts }: { room: Doc; onTap: () => void; facts: RoomListFacts }) {
  const v = useTokens();
  // The card is one button, so its layout is built from spans, as a button may not contain block
  // elements such as `div`. At 156 px wide and a ratio of 1.2 the cover is 130 px high. The label
  // and the pill are pinned to the physical left and right, so they do not swap in right-to-left
  // languages, while the text below aligns to the language's start.
  return (
    <button
      type="button"
      data-testid="roomCard"
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        width: 156,
        padding: 0,
        border: 0,
        borderRadius: 16,
        overflow: "hidden",
        background: argbToCss(v.surface),
        color: "inherit",
        font: "inherit",
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <span style={{ position: "relative", display: "block", width: "100%", aspectRatio: "1.2" }}>
        <RoomPic room={room} cornerLogo />
        <span style={{ position: "absolute", left: 8, top: 8 }}>
          <LiveTag />
        </span>
        <span style={{ position: "absolute", right: 8, top: 8 }}>
          <_Count count={audienceOf(room, facts)} />
        </span>
      </span>
      <span style={{ display: "flex", flexDirection: "column", padding: 9, width: "100%", boxSizing: "border-box" }}>
        <span dir="auto" style={{ ...oneLine, fontWeight: 700 }}>{asText(room.title)}</span>
        <span style={{ ...oneLine, fontSize: 12, color: argbToCss(v.muted) }}>{asText(room.ownerName)}</span>
      </span>
    </button>
  );
}

/** The wide row of the discovery and rooms lists. */
export function RoomRow({ room, onTap, facts }: { room: Doc; onTap: () => void; facts: RoomListFacts }) {
  const v = useTokens();
  // The row shrinks as a whole: a 359 px window gives a 56 px tile with 10 px padding and gap, and
  // 360 px gives 64 and 12.
  const narrow = isNarrow(useViewport().width);
  const tile = narrow ? 56 : 64;
  const muted = argbToCss(v.muted);
  // The category goes through the facts to become display text, and the owner's name is used as
  // stored: "Chat" and "Mina" read "Chatting · Mina".
  const subtitle = `${facts.categoryLabel(asText(room.category))} · ${asText(room.ownerName)}`;
  // The shared card decoration is spread first, so the layout values after it win over any of the
  // same name. The tile, the gaps and the chevron have fixed widths; the middle column alone gives
  // way, which is why it needs `minWidth` 0. The tile leaves out the corner logo, and the audience
  // is written with the local number format, not shortened as on the card.
  return (
    <button
      type="button"
      data-testid="roomRow"
      data-narrow={narrow}
      onClick={onTap}
      style={{
        ...luxeCardDecoration(v),
        display: "flex",
        alignItems: "center",
        width: "100%",
        boxSizing: "border-box",
        padding: narrow ? 10 : 12,
        color: "inherit",
        font: "inherit",
        textAlign: "start",
        cursor: "pointer",
        overflow: "hidden",
      }}
    >
      <span
        data-testid="roomRow.tile"
        style={{
          position: "relative",
          display: "block",
          width: tile,
          height: tile,
          flex: "none",
          borderRadius: 14,
          overflow: "hidden",
          boxShadow: `0 0 0 1.5px ${argbToCss(0x8cf5c542)}, 0 6px 14px ${argbToCss(0x59000000)}`,
        }}
      >
        <RoomPic room={room} />
      </span>
      <span style={{ width: narrow ? 10 : 12, flex: "none" }} />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
          <span dir="auto" style={{ ...oneLine, fontSize: 15, fontWeight: 700 }}>{asText(room.title)}</span>
          {room.featured === true && (
            <span style={{ marginInlineStart: 6, display: "inline-flex", flex: "none" }} data-testid="roomRow.star">
              <VIcon name="star" size={14} color={argbToCss(v.gold)} />
            </span>
          )}
        </span>
        <span style={{ ...oneLine, marginTop: 3, fontSize: 12, color: muted }}>{subtitle}</span>
        <span style={{ marginTop: 6, display: "flex", alignItems: "center", minWidth: 0, overflow: "hidden" }}>
          <LiveTag />
          <span style={{ width: 8, flex: "none" }} />
          <VIcon name="head" size={13} color={muted} />
          <span style={{ width: 4, flex: "none" }} />
          <span style={{ fontSize: 12, fontWeight: 600, color: muted, whiteSpace: "nowrap" }}>{formatNumberLocal(audienceOf(room, facts))}</span>
        </span>
      </span>
      <span style={{ width: 8, flex: "none" }} />
      <span
        data-testid="roomRow.chev"
        style={{
          boxSizing: "border-box",
          width: 32,
          height: 32,
          flex: "none",
          borderRadius: "50%",
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          background: argbToCss(0x0ff5c542),
          border: `1px solid ${argbToCss(v.dark ? 0x4df5c542 : 0x599c7a3c)}`,
        }}
      >
        <VIcon name="forward" size={16} color={argbToCss(v.dark ? 0xffe9c46a : 0xff7a5710)} />
      </span>
    </button>
  );
}

/**
 * A face's diameter in pixels, border included.
 */
const FACE = 16;
/**
 * 16 × 0.65 = 10.4 px from one face to the next, so neighbours overlap by 5.6 px.
 */
const STEP = FACE * 0.65;

/** Up to three overlapping member faces and how many more there are. */
export function AvatarStack({ members, total }: { members: readonly Doc[]; total: number }): ReactNode {
  const v = useTokens();
  const muted = argbToCss(v.muted);
  const shown = members.slice(0, 3);
  // Handled before the layout below, whose width formula counts on at least one face. A total
  // above zero makes no difference here.
  if (shown.length === 0) {
    return (
      <span data-testid="avatarStack" style={{ ...oneLine, display: "block", fontSize: 11, color: muted }}>
        {tr("h3.noMembers")}
      </span>
    );
  }
  // Counts from the faces drawn, not from the members passed in: five members and a total of 40
  // leave 40 − 3 = 37. A total that is not finite or is below the faces drawn gives a negative
  // rest, and the label is left out.
  const rest = (Number.isFinite(total) ? total : 0) - shown.length;
  // Absolutely placed faces take up no room, so the box states its own width: 36.8 px for three.
  // Without it the label would slide under the faces. The avatar is 13 px because the 1.5 px
  // border on both sides comes out of the 16. Keys are positions, since a member may lack an id.
  return (
    <span data-testid="avatarStack" style={{ display: "inline-flex", alignItems: "center" }}>
      {/* Faces run left to right in every language, later ones over earlier ones. */}
      <span data-testid="avatarStack.faces" dir="ltr" style={{ position: "relative", display: "block", flex: "none", height: FACE, width: (shown.length - 1) * STEP + FACE }}>
        {shown.map((m, i) => (
          <span
            key={i}
            data-testid="avatarStack.face"
            style={{
              position: "absolute",
              left: i * STEP,
              top: 0,
              boxSizing: "border-box",
              width: FACE,
              height: FACE,
              borderRadius: "50%",
              border: `1.5px solid ${argbToCss(v.surface)}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              overflow: "hidden",
            }}
          >
            <Avatar user={{ id: asText(m.uid) || asText(m.id), name: m.name, color: m.color, photo: m.photo }} size={13} />
          </span>
        ))}
      </span>
      {rest > 0 && <span style={{ marginInlineStart: 4, fontSize: 11, fontWeight: 600, color: muted, whiteSpace: "nowrap" }}>{tr("h3.more", { n: compactCount(rest) })}</span>}
    </span>
  );
}
