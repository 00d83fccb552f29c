/**
 * The room's bans: who is barred now, with the lift for those holding "user.ban". The list follows the bans
 * collection only while the sheet is shown; a lifted ban leaves when the watch says so.
 */
import { useEffect, useState } from "react";
import { asInt, asText, banActive, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatDate, formatTimeOfDay } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { EmptyState, runWithToast, SheetHead, showAppSheet } from "../../widgets/common/index.ts";
import { FramedAvatar } from "../../widgets/framed_avatar.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import type { RoomController } from "../session/room_controller.ts";
import { roomToolHooks } from "./room_tools.tsx";

/** The user a ban document bars: its `uid`, else its document id. */
export const bannedUid = (ban: Doc): string => asText(ban.uid) || asText(ban.id);

/** The line under a ban's name: no end, or the end's date and time. */
export function banEndLine(ban: Doc): string {
  // Tested for missing and null only, so a stored 0 is still treated as a time.
  if (ban.until === undefined || ban.until === null) return tr("room.removed");
  const t = asInt(ban.until);
  return tr("item.until", { d: `${formatDate(t, "d MMM y")} ${formatTimeOfDay(t)}` });
}

function BanRow({ ban, roomId, mayLift }: { ban: Doc; roomId: string; mayLift: boolean }) {
  // Also the last part of the path that the unban deletes, so lifting a ban relies on its document
  // being stored under the user's id.
  const uid = bannedUid(ban);
  // Looked up even when the ban carries its own name, because the avatar needs the profile. While
  // it loads, a ban without a name shows an empty line.
  const user = AppState.instance.user(uid);
  return (
    <div data-testid={`ban.${uid}`} style={{ display: "flex", alignItems: "center", gap: 12, minHeight: 56 }}>
      <FramedAvatar user={{ ...user, id: uid }} size={38} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div dir="auto" style={{ fontWeight: 600, fontSize: 14.5, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {asText(ban.name) || (user.loading === true ? "" : asText(user.name))}
        </div>
        <div data-testid="banEnd" style={{ fontSize: 12, color: "var(--v-muted)" }}>
          {banEndLine(ban)}
        </div>
      </div>
      {mayLift && (
        <button
          type="button"
          data-testid={`unban.${uid}`}
          onClick={() => void runWithToast(() => Api.instance.store.delete(`rooms/${roomId}/bans/${uid}`), tr("fl.unbanned"))}
          style={{ background: "none", border: 0, padding: "8px 4px", color: "var(--accent-on-surface)", fontWeight: 700, fontSize: 14, cursor: "pointer", font: "inherit" }}
        >
          {tr("fl.unban")}
        </button>
      )}
    </div>
  );
}

function BansView({ session: rc }: { session: RoomController }) {
  useNotifier(rc);
  // Needed for the rows' profiles: without it, a name or picture that arrives later would not be
  // drawn until something else caused a render.
  useNotifier(AppState.instance);
  const roomId = rc.roomId;
  // Null means the watch has not answered yet and shows the placeholder; an empty list is an
  // answer and shows the empty state.
  const [bans, setBans] = useState<Doc[] | null>(null);
  useEffect(() => {
    if (roomId === null) return;
    // Belongs to this run of the effect. After a change of room or an unmount, a late answer from
    // the old watch is ignored even if it was already on its way when `cancel` ran.
    let shown = true;
    const cancel = Api.instance.watchBans(
      roomId,
      (docs) => {
        // Activity is judged when the documents arrive, not on each render.
        if (shown) setBans(docs.filter(banActive));
      },
      () => {
        // An error ends as an empty list; leaving null would keep the placeholder up.
        if (shown) setBans([]);
      },
    );
    return () => {
      // Cleared before `cancel`, so even a callback fired during the cancelling changes nothing.
      shown = false;
      cancel();
    };
  }, [roomId]);
  let body;
  if (bans === null) body = <div data-testid="bansLoading" style={{ height: 60, borderRadius: 12, background: "var(--v-surface-2)" }} />;
  else if (bans.length === 0) body = <EmptyState title={tr("common.nothingYet")} icon="ban" />;
  else {
    // Asked on each render, so the unban buttons come and go when the session announces a change
    // of rights.
    const mayLift = rc.can("user.ban");
    // The key is the same id the row uses for its test id and deletion, so a row keeps its
    // identity when the list around it changes.
    body = bans.map((b) => <BanRow key={bannedUid(b)} ban={b} roomId={roomId ?? ""} mayLift={mayLift} />);
  }
  return (
    <div data-testid="bansSheet" style={{ padding: "0 16px 16px", color: "var(--v-text)" }}>
      <SheetHead title={tr("rm.block")} />
      {body}
    </div>
  );
}

export const _Bans = BansView;

export function showBans(rc: RoomController): Promise<unknown> {
  return showAppSheet(() => <BansView session={rc} />);
}

// Loading this module is what connects the hook to the sheet.
roomToolHooks.bans = (rc) => void showBans(rc);
