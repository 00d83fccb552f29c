/** The room inbox: the user's notifications in a sheet over the room, read live from AppState; it only marks them read. */
import { messageText, notifLookOf } from "../../core/inbox_rules.ts";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { timeAgo } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { EmptyState } from "../../widgets/common/rows.tsx";
import { runWithToast } from "../../widgets/common/toasts.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { RoomSheetHead } from "../screen/room_style.tsx";

/**
 * Limits both the rows drawn and the notifications one tap can mark as read.
 */
export const kInboxMax = 40;

export const inboxIconOf = (type: string): string => notifLookOf(type).icon;

/** The newest notifications of the switched-on categories, at most 40, and the unread ones among them. */
export function inboxRows(notifs: readonly Doc[], enabled: (type: string) => boolean): { shown: Doc[]; unread: Doc[] } {
  // Filtering comes before the cut, so switched-off categories take up none of the 40 places. The
  // cut keeps the front of the list and does no sorting, so notifs must already be newest first.
  const shown = notifs.filter((n) => enabled(asText(n.type))).slice(0, kInboxMax);
  // Taken from shown, not from notifs, so marking all leaves alone what the user cannot see here:
  // rows past the limit and switched-off categories. A row without a read field counts as unread.
  return { shown, unread: shown.filter((n) => n.read !== true) };
}

function InboxRow({ n }: { n: Doc }) {
  // The same test as in inboxRows, so the rows with a dot are exactly those the button will mark.
  const unread = n.read !== true;
  // A time of 0 stands for none and leaves the line blank, instead of showing an age counted from
  // 1970.
  const at = asInt(n.at);
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 0" }} data-testid={`inbox.row.${asText(n.id)}`} data-type={asText(n.type)}>
      <span
        style={{ width: 40, height: 40, flex: "none", borderRadius: 14, display: "inline-flex", alignItems: "center", justifyContent: "center", background: unread ? "color-mix(in srgb, var(--accent-base) 18%, transparent)" : "var(--v-surface)" }}
        data-testid="inbox.icon"
        data-icon={inboxIconOf(asText(n.type))}
      >
        <VIcon name={inboxIconOf(asText(n.type))} size={18} color="var(--accent-on-surface)" />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, lineHeight: 1.35, color: "var(--v-text)", overflowWrap: "anywhere" }}>{messageText(n, tr)}</div>
        <div style={{ fontSize: 12, color: "var(--v-muted)" }}>{at > 0 ? timeAgo(at) : ""}</div>
      </div>
      {unread && <span role="img" aria-label={tr("notifs.new")} style={{ width: 7, height: 7, flex: "none", borderRadius: "50%", background: "#d9284f" }} data-testid="inbox.new" />}
    </div>
  );
}

/**
 * Subscribes to AppState without a selector, so any change it announces redraws the sheet. The
 * list is worked out again on each draw and no copy is kept here, so dots and button follow the
 * store.
 */
export function RoomInbox() {
  const app = useNotifier(AppState.instance);
  const { shown, unread } = inboxRows(app.notifs, (t) => app.notifEnabled(t));
  // Counted apart from the notifications: it adds a plain line above the list, and marking all
  // does not include it.
  const chats = app.inboxBadge;
  // Stays undefined when nothing shown is unread, which leaves the heading without a button. A tap
  // sends all unread rows in one call, and a failure such as being signed out is reported as a
  // toast.
  const markAll =
    unread.length > 0 ? (
      <button type="button" onClick={() => void runWithToast(() => Api.instance.markNotifsRead(unread))} style={{ background: "none", border: 0, color: "var(--accent-on-surface)", fontWeight: 700, fontSize: 13, padding: 8, cursor: "pointer" }} data-testid="fl.inbox.markAll">
        {tr("fl.inbox.markAll")}
      </button>
    ) : undefined;
  // The empty state depends on shown alone, so it can appear below the chat line. Rows without an
  // id use their index as key, since several of them would otherwise share the key "".
  return (
    <div data-testid="roomInbox">
      <RoomSheetHead kicker={tr("fl.inbox.kicker")} title={tr("notifs.title")} action={markAll} />
      {chats > 0 && (
        <div style={{ display: "flex", alignItems: "center", gap: 10, borderRadius: 12, background: "var(--v-surface)", padding: "10px 12px", marginBottom: 8 }} data-testid="fl.inbox.msgs">
          <VIcon name="chat" size={18} color="var(--accent-on-surface)" />
          <span style={{ fontSize: 13, color: "var(--v-text)" }}>{tr("fl.inbox.msgs", { n: chats })}</span>
        </div>
      )}
      {shown.length === 0 ? <EmptyState title={tr("notifs.empty")} subtitle={tr("notifs.emptySub")} icon="bell" /> : shown.map((n, i) => <InboxRow key={asText(n.id) || String(i)} n={n} />)}
    </div>
  );
}
