/**
 * The owner account's panel for the room it is in: rename, lock, remove the cover, end. Every action is a staff
 * request the backend judges; the panel writes nothing itself and sees the outcome in the watched room.
 */
import { useRef, useState } from "react";
import { asText } from "../../core/util.ts";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import { Api } from "../../services/api.ts";
import { GhostButton, showAppSheet, showToast, type SheetHandle } from "../../widgets/common/index.ts";
import { LuxeChip } from "../../widgets/luxe_list.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import type { RoomController } from "../session/room_controller.ts";
import { roomToolHooks } from "./room_tools.tsx";
import styles from "./room_looks.module.css";

/**
 * The order here is the order of the chips, and each value also builds a translation key and a
 * test id: "friends" gives `own.room.lock.friends` and `ownerLock_friends`. `Lock` is derived from
 * this list, so a value added here widens the type as well.
 */
export const kOwnerLocks = ["off", "friends", "invite"] as const;
type Lock = (typeof kOwnerLocks)[number];

/**
 * A room without a lock, or with a value outside the list, counts as "off". The list is widened to
 * `unknown` because `includes` would otherwise accept only a `Lock`.
 */
const lockOf = (v: unknown): Lock => (kOwnerLocks as readonly unknown[]).includes(v) ? (v as Lock) : "off";

function OwnerRoomPanelView({ session: rc, sheet }: { session: RoomController; sheet: SheetHandle<void> }) {
  useNotifier(rc);
  const mounted = useMounted();
  // Filled once: the room's later renames do not overwrite what the owner is typing.
  const [name, setName] = useState(() => asText(rc.room?.title));
  // Read once when the panel opens; after that the chip moves only when a lock sent from here
  // succeeds.
  const [lock, setLock] = useState<Lock>(() => lockOf(rc.room?.lock));
  // Nothing sets this back while the panel is open, so after a failed end request the question
  // stays and the next press sends again.
  const [confirmEnd, setConfirmEnd] = useState(false);
  // A ref, not state: a second press before the next render must already see the change, and state
  // would still read false there.
  const busy = useRef(false);

  // One request at a time: a press while one runs does nothing.
  const run = async (send: (room: string) => Promise<unknown>, okKey: string): Promise<boolean> => {
    // Read at the moment of the press, so the request goes to the room the session is in now. With
    // no room, nothing is sent and no toast appears.
    const room = rc.roomId;
    if (busy.current || room === null) return false;
    busy.current = true;
    try {
      // The `await` has to stay inside the `try`; returning the bare promise would let a rejection
      // pass the `catch` and free `busy` too early.
      await send(room);
      showToast(tr(okKey));
      return true;
    } catch (e) {
      showToast(errorText(e), { bad: true });
      return false;
    } finally {
      // Runs after success and failure alike; without it one refused request would block all later
      // presses.
      busy.current = false;
    }
  };
  // Taken from the room on each render, so the clear button goes when the document loses its
  // image, not when the request returns.
  const image = asText(rc.room?.image);
  return (
    <div data-testid="ownerRoomPanel" style={{ padding: "0 16px 16px", color: "var(--v-text)" }}>
      <div style={{ font: "var(--text-title-large-font)", color: "var(--text-title-large-color)", marginBottom: 4 }}>{tr("own.room.title")}</div>
      <div className={styles.muted}>{tr("own.room.sub")}</div>
      <label className={styles.label} htmlFor="ownerRoomName">
        {tr("own.room.name")}
      </label>
      <input id="ownerRoomName" className={styles.input} value={name} maxLength={60} dir="auto" data-testid="ownerRoomName" onChange={(e) => setName(e.currentTarget.value)} />
      <div style={{ height: 8 }} />
      <GhostButton label={tr("own.room.saveName")} onTap={() => void run((room) => Api.instance.staff("roomRename", { room, title: name }), "own.room.saved")} testId="ownerRoomSaveName" />
      <div className={styles.label}>{tr("own.room.lock")}</div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {kOwnerLocks.map((v) => (
          <LuxeChip
            key={v}
            label={tr(`own.room.lock.${v}`)}
            selected={lock === v}
            testId={`ownerLock_${v}`}
            onTap={() =>
              void run((room) => Api.instance.staff("roomOwner", { room, action: "lock", value: v }), "own.room.saved").then((ok) => {
                // A refused lock leaves the old chip selected. The sheet may have been closed
                // while the request ran, hence the `mounted` check.
                if (ok && mounted.current) setLock(v);
              })
            }
          />
        ))}
      </div>
      {image !== "" && (
        <div style={{ marginTop: 12 }}>
          <GhostButton
            label={tr("own.room.clearCover")}
            onTap={() => void run((room) => Api.instance.staff("roomCover", { room, which: "image", action: "remove", reason: "Removed by the owner in the room" }), "own.room.saved")}
            testId="ownerClearCover"
          />
        </div>
      )}
      {confirmEnd && (
        <div data-testid="ownerEndAsk" style={{ marginTop: 12, fontSize: 13.5, color: "var(--v-bad)" }}>
          {tr("own.room.endAsk")}
        </div>
      )}
      <div style={{ marginTop: 12 }}>
        <GhostButton
          danger
          label={tr("own.room.end")}
          testId="ownerEnd"
          onTap={() => {
            // The first press only shows the question. The handler made by the next render sees
            // `confirmEnd` as true and goes on to the request.
            if (!confirmEnd) {
              setConfirmEnd(true);
              return;
            }
            void run((room) => Api.instance.staff("roomOwner", { room, action: "end" }), "own.room.ended").then((ok) => {
              if (ok && mounted.current) sheet.close();
            });
          }}
        />
      </div>
    </div>
  );
}

export const _OwnerRoomPanel = OwnerRoomPanelView;

export function showOwnerRoomPanel(rc: RoomController): Promise<unknown> {
  return showAppSheet<void>((sheet) => <OwnerRoomPanelView session={rc} sheet={sheet} />);
}

// Registered as a side effect of loading this module: until it has been imported, the hook does
// not lead here.
roomToolHooks.ownerPanel = (rc) => void showOwnerRoomPanel(rc);
