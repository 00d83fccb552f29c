/**
 * The room information sheet: what the room is (banner, category, privacy, seat mode, public id, description,
 * rule, level) and who runs it, ending with the viewer's own role. It follows the session and the cached
 * profiles, so a name that arrives later fills its row.
 */
import type { CSSProperties } from "react";
import { asBgMedia, asText, isSecureUrl, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { animFaceLayer } from "../../widgets/anim_face_layer.tsx";
import { ListRow, NetImage, Over, SheetHead, showAppSheet, type SheetHandle } from "../../widgets/common/index.ts";
import { FramedAvatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { roleTagOf } from "../../widgets/tags.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { RoomLevelCard } from "../levels/room_level_views.tsx";
import { showUserCard } from "../people/room_user_card.tsx";
import { roomSheets } from "../screen/room_slots.tsx";
import type { RoomController } from "../session/room_controller.ts";

/** The chips' texts: category, privacy, seat mode, then the public id when there is one. */
export function roomInfoChips(room: Doc): string[] {
  // Stored values become key suffixes without being checked against a list, and an empty one falls
  // back to Chat or public. For the seat mode only the exact value "free" gives "seat.anyone"; a
  // missing or different mode reads as approval.
  const chips = [
    tr(`cat.${asText(room.category) || "Chat"}`),
    tr(`privacy.${asText(room.privacy) || "public"}`),
    tr(room.mode === "free" ? "seat.anyone" : "seat.approve"),
  ];
  // An id of "123456" adds a fourth chip, "ID 123456"; without one the row stays at three.
  const rid = asText(room.rid);
  if (rid !== "") chips.push(`ID ${rid}`);
  return chips;
}

/** The staff under the owner: admins and mods of the roles map in its order, then legacy mods it does not know. */
export function roomStaff(room: Doc, roles: ReadonlyMap<string, string>): { uid: string; role: string }[] {
  // With roles adm=admin, md=mod, gone=member and legacy mods old, gone, adm, the result is adm,
  // md, old.
  const out: { uid: string; role: string }[] = [];
  for (const [uid, role] of roles) if (role === "admin" || role === "mod") out.push({ uid, role });
  // The room is a loosely typed document, so the field may be missing or something other than a
  // list; then the roles map alone decides.
  if (Array.isArray(room.mods)) {
    for (const m of room.mods) {
      const uid = asText(m);
      // Having any role in the map, even plain member, overrides the legacy list, so someone
      // demoted there does not come back as a mod. Blank and repeated entries are dropped too,
      // which also keeps the uid usable as the React key of the rows.
      if (uid !== "" && !roles.has(uid) && !out.some((s) => s.uid === uid)) out.push({ uid, role: "mod" });
    }
  }
  return out;
}

const chip: CSSProperties = { padding: "4px 10px", borderRadius: 999, fontSize: 12, fontWeight: 600, background: "var(--v-surface-2)", color: "var(--v-text-2, var(--v-text))", border: "1px solid var(--v-line, rgba(127, 127, 127, 0.3))" };

function Banner({ room }: { room: Doc }) {
  const calm = useReducedMotion();
  const image = asText(room.image);
  // The local backend serves its files over plain HTTP on loopback; its own origin counts as secure.
  const picture = isSecureUrl(image);
  // Either medium is enough for the box. The picture is drawn first and the film layer after it,
  // so a refused picture with a valid film leaves only the film, and reduced motion with a valid
  // picture leaves only the picture.
  if (!picture && asBgMedia(room.bvideo) === null) return null;
  return (
    <div data-testid="aboutBanner" style={{ position: "relative", aspectRatio: "3 / 1", borderRadius: 18, overflow: "hidden", background: "var(--v-surface)", marginBottom: 10 }}>
      {picture && <NetImage url={image} style={{ position: "absolute", inset: 0 }} />}
      {animFaceLayer(calm, room.bvideo, "bvideoLayer")}
    </div>
  );
}

/**
 * Has no subscription of its own: it reads the cached profile during render and relies on the
 * sheet rendering again when AppState notifies.
 */
function TeamRow({ uid, role, title, sheet }: { uid: string; role: string; title: string; sheet: SheetHandle<void> }) {
  // While the profile is loading, or when its name is empty, the row shows the title passed in.
  // That is ownerName for the owner and an empty string for staff, whose rows stay nameless until
  // their profile arrives. The uid is set over the profile's fields for the avatar, so the id
  // holds even before there is a profile.
  const user = AppState.instance.user(uid);
  return (
    <ListRow
      leading={<FramedAvatar user={{ ...user, id: uid }} size={36} />}
      title={(user.loading === true ? "" : asText(user.name)) || title}
      trailing={roleTagOf(role)}
      testId={`roomTeam.${uid}`}
      onTap={() => {
        // Closing comes first so that the card takes the sheet's place instead of stacking on it.
        sheet.close();
        void showUserCard(uid);
      }}
    />
  );
}

export function RoomInfoSheet({ session: rc, sheet }: { session: RoomController; sheet: SheetHandle<void> }) {
  // Two sources are followed: the session for the room and its roles, and AppState for profiles.
  // Dropping the second would leave late names unseen until the session next changed.
  useNotifier(rc);
  useNotifier(AppState.instance);
  const room = rc.room;
  // The room can be gone while the sheet is open. An empty container stays in its place, and the
  // return sits below the hooks because their order must not vary between renders.
  if (room === null) return <div data-testid="roomInfoSheet" />;
  // Missing fields become empty strings here, and the description and rule blocks are left out
  // altogether when theirs is empty.
  const owner = asText(room.owner);
  const desc = asText(room.desc);
  const rule = asText(room.rule);
  return (
    <div data-testid="roomInfoSheet" style={{ padding: "0 16px 16px", color: "var(--v-text)" }}>
      <SheetHead title={asText(room.title)} />
      <Banner room={room} />
      <div data-testid="roomInfoChips" style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {roomInfoChips(room).map((c) => (
          <span key={c} style={chip} dir="auto">
            {c}
          </span>
        ))}
      </div>
      {desc !== "" && (
        <div data-testid="roomInfoDesc" dir="auto" style={{ marginTop: 8, color: "var(--v-text-2, var(--v-muted))", fontSize: 14, lineHeight: 1.4, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {desc}
        </div>
      )}
      {rule !== "" && (
        <div data-testid="roomInfoRule" style={{ marginTop: 8, display: "flex", gap: 6, alignItems: "flex-start", fontSize: 13.5, lineHeight: 1.4 }}>
          <VIcon name="shield" size={14} color="var(--v-muted)" />
          <span dir="auto" style={{ overflowWrap: "anywhere" }}>
            {rule}
          </span>
        </div>
      )}
      <div style={{ height: 12 }} />
      <RoomLevelCard session={rc} />
      <div style={{ height: 12 }} />
      <Over text={tr("role.team")} />
      <TeamRow uid={owner} role="owner" title={asText(room.ownerName)} sheet={sheet} />
      {roomStaff(room, rc.roles).map((s) => (
        <TeamRow key={s.uid} uid={s.uid} role={s.role} title="" sheet={sheet} />
      ))}
      <div data-testid="roomInfoMyRole" style={{ marginTop: 8, fontSize: 12, color: "var(--v-muted)" }}>
        {tr("role.yourRole", { role: tr(`role.${rc.myRole}`) })}
      </div>
    </div>
  );
}

/**
 * Hands over the controller rather than a copy of the room, so an open sheet keeps reading current
 * data. The sheet handle is passed down for the staff rows, which close the sheet when tapped.
 */
export function showRoomInfo(rc: RoomController): Promise<unknown> {
  return showAppSheet<void>((sheet) => <RoomInfoSheet session={rc} sheet={sheet} />);
}

// Runs as a side effect of loading this module: the slot is filled on import, so callers can open
// the sheet through roomSheets without importing it directly.
roomSheets.info = (rc) => void showRoomInfo(rc);
