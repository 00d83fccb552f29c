// My own live rooms on the home tab, and the slot table that explains how many rooms I may run at once.
import { compactCount, roomSlots, type RoomSlot } from "../../core/home_rules.ts";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { roomAudience } from "../../services/domains/rooms.ts";
import { argbToCss, withOpacity } from "../../theme/argb.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { Skeleton } from "../../widgets/common/skeleton.tsx";
import { RoomPic } from "../../widgets/room_cards.tsx";
import { homeProvider } from "./home_data.ts";
import { openRoom, pushRoute } from "../../runtime/router_handle.ts";

/**
 * The same colour as rgb(15,157,118), which the slot badge's border and inner shadow write out
 * with an alpha; change them together.
 */
const GREEN = "#0F9D76";

/**
 * A null trailing leaves out the whole count element, not just its text, so its absence can be
 * tested by id.
 */
function SectionHeader({ title, trailing }: { title: string; trailing: string | null }) {
  const v = useTokens();
  return (
    <div style={{ display: "flex", alignItems: "baseline", justifyContent: "space-between", gap: 8, margin: "4px 2px 8px" }}>
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 800, color: argbToCss(v.text) }}>{title}</h2>
      {trailing !== null && (
        <span data-testid="myRoomsActive" style={{ fontSize: 12, fontWeight: 600, color: argbToCss(v.muted) }}>
          {trailing}
        </span>
      )}
    </div>
  );
}

/**
 * The id serves the row's test ids and the enter button's openRoom call, so both always point at
 * the same room. The title may be in any script: dir="auto" takes its direction from the text, and
 * a long one is cut with an ellipsis.
 */
function MyRoomRow({ room }: { room: Doc }) {
  const v = useTokens();
  const id = asText(room.id);
  return (
    <div
      data-testid={`myRoomRow-${id}`}
      style={{ display: "flex", alignItems: "center", gap: 12, padding: 10, borderRadius: 16, background: argbToCss(v.surface), border: `1px solid ${argbToCss(withOpacity(v.accent.onSurface, 0.35))}` }}
    >
      <span style={{ position: "relative", width: 56, height: 56, flex: "none", borderRadius: 12, overflow: "hidden" }}>
        <RoomPic room={room} />
        <span style={{ position: "absolute", insetInline: 0, bottom: 0, padding: "1px 2px", background: "rgba(0,0,0,0.55)", color: "#ffffff", fontSize: 9, fontWeight: 700, textAlign: "center", whiteSpace: "nowrap", overflow: "hidden" }}>
          {tr("fl.home.pop")} {compactCount(asInt(room.pop))}
        </span>
      </span>
      <span style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 3 }}>
        <span dir="auto" style={{ fontWeight: 700, fontSize: 14, color: argbToCss(v.text), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{asText(room.title)}</span>
        <span style={{ fontSize: 12, color: argbToCss(v.muted), overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical" }}>
          {tr("fl.home.host", { name: asText(room.ownerName) })} · {tr("fl.home.inside", { n: roomAudience(room) })}
        </span>
      </span>
      <span style={{ flex: "none", maxWidth: 100 }}>
        <CtaButton label={tr("fl.home.enter")} onTap={() => openRoom(id)} wide={false} height={36} testId={`myRoomEnter-${id}`} />
      </span>
    </div>
  );
}

/** My live rooms with the active-of-limit count, or the create card when I have none. */
export function MyRoomSection({ onCreate }: { onCreate: () => void }) {
  // Subscribes to the shared home data, so a notify there redraws this section; the section itself
  // loads nothing.
  const home = useNotifier(homeProvider.read());
  const v = useTokens();
  // Zero stands for a missing reply as well as a limit of zero, and in both cases the header below
  // shows no count.
  const limit = home.roomLimit ? asInt(home.roomLimit.limit) : 0;
  // The reply's own count is preferred to the number of rows, so this header and the slot table
  // show the same figure even when the list holds more or fewer rooms.
  const used = home.roomLimit ? asInt(home.roomLimit.used) : home.mine.length;
  let body;
  // The order of these cases matters. The skeleton needs both a running load and an empty list, so
  // a reload keeps rows already on screen, and the create card appears only once no load is
  // running.
  if (home.mineLoading && home.mine.length === 0) body = <Skeleton height={76} radius={16} />;
  else if (home.mine.length === 0)
    body = (
      <div style={{ display: "flex", alignItems: "center", gap: 12, padding: 14, borderRadius: 16, background: argbToCss(v.surface), border: `1px solid ${argbToCss(v.line)}` }}>
        <span style={{ flex: "1 1 auto", fontSize: 13, color: argbToCss(v.muted) }}>{tr("fl.home.noRoom")}</span>
        <span style={{ flex: "none", maxWidth: 150 }}>
          <CtaButton label={tr("fl.home.create")} icon="mic" onTap={onCreate} wide={false} height={38} testId="myRoomCreate" />
        </span>
      </div>
    );
  else body = <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>{home.mine.map((r) => <MyRoomRow key={asText(r.id)} room={r} />)}</div>;
  // The header stays in place through loading, empty and filled states; only the body changes.
  return (
    <section data-testid="myRooms">
      <SectionHeader title={tr("fl.home.myRoom")} trailing={limit >= 1 ? tr("fl.home.activeOf", { used, limit }) : null} />
      {body}
    </section>
  );
}

/**
 * Turns a slot's kind into its explanation. The need field is an amount in dollars for "usd" and a
 * level for "level": a slot with kind "usd" and need 50 reads "Spend $50 in total". A track other
 * than "charm" is named as wealth, and a kind not tested here is described as a staff grant.
 */
function slotReason(s: RoomSlot): string {
  if (s.kind === "free") return tr("fl.home.slotFree");
  if (s.kind === "usd") return tr("fl.home.slotUsd", { usd: s.need });
  if (s.kind === "level") return tr("fl.home.slotLv", { track: s.track === "charm" ? tr("fl.hw.charm") : tr("fl.hw.wealth"), level: s.need });
  return tr("fl.home.slotGrant");
}

/** One row per room slot: open or closed, and what opens it. Hidden without the room-limit reply. */
export function RoomLimitBox() {
  // Both hooks run before the early return below, since React needs the same hooks in the same
  // order on each render, including the one where the reply first arrives.
  const home = useNotifier(homeProvider.read());
  const v = useTokens();
  if (!home.roomLimit) return null;
  // The rows come from the rooms config and the limit from the reply, so the two can differ in
  // size. A limit above the number of slots opens every row but adds none.
  const slots = roomSlots(home.roomsConfig);
  const limit = asInt(home.roomLimit.limit);
  // Usage is shown by position, not by room: the first used slots count as taken. With used 1 and
  // limit 2, slot 1 is in use and slot 2 is available. The number is not clamped, so used 3 with
  // limit 2 prints both figures as they are.
  const used = asInt(home.roomLimit.used);
  const accent = argbToCss(v.accent.onSurface);
  return (
    <section data-testid="roomLimitBox" style={{ padding: 14, borderRadius: 16, background: argbToCss(v.surface), border: `1px solid ${argbToCss(v.line)}`, display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
        <span style={{ fontWeight: 800, fontSize: 14, color: argbToCss(v.text) }}>{tr("fl.home.limitT", { n: slots.length })}</span>
        <span data-testid="roomLimitOpen" style={{ padding: "2px 10px", borderRadius: 999, fontSize: 12, fontWeight: 700, background: argbToCss(v.surface2), color: argbToCss(v.text2) }}>
          {tr("fl.home.openOf", { a: used, b: limit })}
        </span>
      </div>
      {slots.map((s) => {
        // Slot numbers start at 1, so a limit of 2 opens slots 1 and 2 and a limit of 0 opens
        // none. Only the limit decides this; the slot's kind explains how it is earned but never
        // opens it.
        const open = s.index <= limit;
        // Only closed slots that the user can earn get a route: spending leads to the store,
        // levels to the levels page. A closed slot of another kind keeps a null link and so shows
        // no button, just its reason.
        const link = !open && (s.kind === "usd" || s.kind === "level") ? (s.kind === "usd" ? "/store" : "/levels") : null;
        // The data-open attribute follows the limit alone, so an open slot carries it whether in
        // use or not.
        return (
          <div key={s.index} data-testid={`roomSlot-${s.index}`} data-open={open} style={{ display: "flex", alignItems: "center", gap: 10 }}>
            <span
              style={{
                flex: "none",
                maxWidth: 70,
                padding: "3px 8px",
                borderRadius: 8,
                fontSize: 11,
                fontWeight: 700,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                color: open ? "#ffffff" : argbToCss(v.muted),
                background: open ? GREEN : "transparent",
                border: `1px solid ${open ? "rgba(15,157,118,0.5)" : argbToCss(v.line)}`,
                boxShadow: open ? "inset 0 0 0 999px rgba(15,157,118,0.07)" : undefined,
              }}
            >
              {tr("fl.home.slot", { n: s.index })}
            </span>
            <span style={{ flex: "1 1 auto", minWidth: 0, fontSize: 12, color: argbToCss(open ? v.text2 : v.muted), overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical" }}>{slotReason(s)}</span>
            {open ? (
              <span data-testid={`roomSlotState-${s.index}`} style={{ flex: "none", fontSize: 12, fontWeight: 700, color: GREEN }}>
                {used < s.index ? tr("fl.home.active") : tr("fl.home.inUse")}
              </span>
            ) : link ? (
              <button type="button" data-testid={`roomSlotUnlock-${s.index}`} onClick={() => pushRoute(link)} style={{ flex: "none", border: "none", background: "none", padding: 0, cursor: "pointer", fontSize: 12, fontWeight: 700, color: accent }}>
                {tr("fl.home.unlock")} ›
              </button>
            ) : null}
          </div>
        );
      })}
    </section>
  );
}
