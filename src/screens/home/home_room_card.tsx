// The tile of one live room in the home grids: cover, popularity, audience, country, paid marks and who is inside.
import type { CSSProperties, ReactNode } from "react";
import { compactCount } from "../../core/home_rules.ts";
import { asInt, asText, nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { roomAudience } from "../../services/domains/rooms.ts";
import { FlagPic } from "../../widgets/flag_pic.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { AvatarStack, RoomPic } from "../../widgets/room_cards.tsx";
import { openRoom } from "../../runtime/router_handle.ts";

/**
 * Passed on from home_rules.ts, so code that imports the card can take the count format from here
 * too; the one definition stays there.
 */
export { compactCount };
export { loadRoomMembersPreview, previewKey } from "./home_data.ts";

/**
 * Fill of the boost mark alone. It is light, which is why the rocket on it is drawn dark brown
 * while the icons on the other pills are white.
 */
const GOLD = "linear-gradient(135deg, #FCD34D 0%, #F59E0B 55%, #D97706 100%)";

/** The small pill of the card: a dark fill unless a colour or gradient is given. */
function _Badge({ children, fill, title, shrink = false, testId }: { children: ReactNode; fill?: string; title?: string; shrink?: boolean; testId?: string }) {
  // A flex item does not get narrower than its content unless minWidth is 0, so shrink sets both
  // values. In the top row the popularity pill gives way and clamps its text to two lines, while
  // the paid marks and the audience pill keep their full width.
  const style: CSSProperties = {
    minHeight: 20,
    boxSizing: "border-box",
    padding: "2px 7px",
    borderRadius: 10,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 3,
    background: fill ?? "rgba(0,0,0,0.5)",
    color: "#ffffff",
    fontSize: 11,
    fontWeight: 700,
    flex: shrink ? "0 1 auto" : "none",
    minWidth: shrink ? 0 : undefined,
  };
  return (
    <span style={style} title={title} data-testid={testId}>
      {children}
    </span>
  );
}

/**
 * The end time itself no longer counts: with v = 1000 the mark shows at now = 999 and is gone at
 * now = 1000. A missing field or a time stored as text is not a number and shows no mark.
 */
const activeUntil = (v: unknown, now: number) => typeof v === "number" && v > now;

/**
 * The whole tile is one button. Its visual layers are hidden from screen readers, so whatever a
 * blind user should learn must go into the label. The caller supplies the members, whereas the
 * audience comes from the room itself, so the avatar stack can get a total above the number of
 * members it is given.
 */
export function HomeRoomCard({ room, members }: { room: Doc; members: readonly Doc[] }) {
  const id = asText(room.id);
  const audience = roomAudience(room);
  const pop = asInt(room.pop);
  const country = asText(room.country);
  const title = asText(room.title);
  // Read once, so both paid marks are judged at the same moment. Nothing here sets a timer: a mark
  // that runs out stays visible until the tile is next drawn.
  const now = nowMs();
  // The spoken label gives popularity as a full local number, while the pill shortens the same
  // value with compactCount.
  const label = `${title} · ${tr("fl.home.pop")} ${formatNumberLocal(pop)} · ${tr("h3.people", { n: audience })}`;
  return (
    <button
      type="button"
      data-testid={`homeCard-${id}`}
      aria-label={label}
      onClick={() => openRoom(id)}
      style={{ position: "relative", display: "block", width: "100%", aspectRatio: "1 / 1", padding: 0, border: "none", borderRadius: 16, overflow: "hidden", cursor: "pointer", background: "none", textAlign: "start" }}
    >
      <span aria-hidden style={{ position: "absolute", inset: 0 }}>
        <RoomPic room={room} />
      </span>
      <span aria-hidden style={{ position: "absolute", inset: 0, background: "linear-gradient(to bottom, rgba(0,0,0,0.4) 0%, rgba(0,0,0,0) 25%, rgba(0,0,0,0) 50%, rgba(0,0,0,0.85) 100%)" }} />
      <span aria-hidden style={{ position: "absolute", top: 6, insetInline: 6, display: "flex", alignItems: "flex-start", gap: 4 }}>
        <span style={{ display: "flex", gap: 4, minWidth: 0, flex: "1 1 auto" }}>
          <_Badge fill="linear-gradient(to right, #FF6A3D, #E8175F)" shrink testId="homeCardPop">
            <VIcon name="flame" size={11} color="#ffffff" />
            <span style={{ overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical" }}>
              {tr("fl.home.pop")} {compactCount(pop)}
            </span>
          </_Badge>
          {activeUntil(room.cardUntil, now) && (
            <_Badge fill="#E11D48" title={tr("fl.home.card")} testId="homeCardCard">
              <VIcon name="card" size={11} color="#ffffff" />
            </_Badge>
          )}
          {activeUntil(room.boostUntil, now) && (
            <_Badge fill={GOLD} title={tr("fl.home.boost")} testId="homeCardBoost">
              <VIcon name="rocket" size={11} color="#3B1D02" />
            </_Badge>
          )}
        </span>
        <_Badge testId="homeCardAudience">
          <VIcon name="user" size={11} color="#ffffff" />
          {compactCount(audience)}
        </_Badge>
      </span>
      <span aria-hidden style={{ position: "absolute", bottom: 8, insetInline: 8, display: "flex", flexDirection: "column", gap: 4 }}>
        <span dir="auto" style={{ color: "#ffffff", fontWeight: 700, fontSize: 13, lineHeight: 1.25, overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical" }}>{title}</span>
        <span style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
          <AvatarStack members={members} total={audience} />
          {country !== "" && <FlagPic code={country} size={11} />}
        </span>
      </span>
    </button>
  );
}
