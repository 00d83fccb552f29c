/** The messages screen's "calls" tab: my calls, newest first, each with a button to call again. */
import { useEffect, useRef, useState } from "react";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal, timeAgo } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { Q } from "../../services/store.ts";
import { EmptyState, ListRow } from "../../widgets/common/index.ts";
import { Skeleton } from "../../widgets/common/skeleton.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";

/**
 * ARGB with full alpha; as a CSS colour it is #f87171.
 */
const kMissedRed = 0xfff87171;
const kUnanswered = new Set(["missed", "cancelled", "declined"]);
export const kCallHistoryMax = 50;

/** My calls through the store, newest first; a failed read is an empty list. */
export async function loadCallHistory(me: string): Promise<Doc[]> {
  // The await inside the try matters: returning the bare promise would let a rejection slip past
  // the catch.
  try {
    return await Api.instance.store.list("calls", new Q({ where: [["members", "array-contains", me]], order: ["createdAt", "desc"], limit: kCallHistoryMax }));
  } catch {
    return [];
  }
}

export function CallHistory() {
  const app = useNotifier(AppState.instance);
  const me = app.authUser?.uid ?? "";
  // null means still loading and draws the skeleton; an empty array means loaded with nothing to
  // show.
  const [calls, setCalls] = useState<Doc[] | null>(null);
  // Tells whether the list is still mounted. It is a ref so that a call started from a button can
  // ask later and get the current answer.
  const shown = useRef(true);
  useEffect(() => {
    // The cleanup also runs when me changes, so each new run has to set this back to true.
    shown.current = true;
    // Belongs to one run of the effect: a slow answer for the previous user finds it false and is
    // dropped.
    let live = true;
    // Brings the skeleton back on a change of user, so the previous user's calls do not stay
    // visible.
    setCalls(null);
    void loadCallHistory(me).then((list) => {
      if (live) setCalls(list);
    });
    return () => {
      live = false;
      shown.current = false;
    };
  }, [me]);
  if (calls === null) return <Skeleton height={80} radius={12} />;
  if (calls.length === 0) return <EmptyState title={tr("calls.empty")} icon="call" art="msgs/calls" />;
  return (
    <div data-testid="callHistory">
      {calls.map((c) => {
        const mine = c.caller === me;
        const other = asText(mine ? c.callee : c.caller);
        const user = app.user(other);
        // Anything but "video", a missing type included, counts as audio for the label, the icon
        // and the new call.
        const type = c.type === "video" ? "video" : "audio";
        const duration = asInt(c.duration);
        const sub = [tr(type === "video" ? "call.videoCall" : "call.audioCall"), timeAgo(asInt(c.createdAt))];
        // A duration of 42 adds "42s" in the language's digits; 0 adds nothing.
        if (duration >= 1) sub.push(`${formatNumberLocal(duration)}s`);
        const missed = !mine && kUnanswered.has(asText(c.status));
        // The gate is loaded on the tap and gets a function, not a value, so it can check again
        // after its own waiting.
        const again = () => void import("../../services/call_gate.ts").then((m) => m.startCallChecked(() => shown.current, other, type));
        return (
          <ListRow
            key={asText(c.id)}
            testId={`callRow_${asText(c.id)}`}
            leading={<Avatar user={user} size={44} />}
            title={asText(mine ? c.calleeName : c.callerName) || asText(user.name)}
            subtitle={sub.join(" · ")}
            color={missed ? kMissedRed : null}
            trailing={
              <button type="button" title={tr("call.again")} aria-label={tr("call.again")} data-testid={`callAgain_${asText(c.id)}`} onClick={again} style={{ border: 0, background: "none", padding: 8, cursor: "pointer" }}>
                <VIcon name={type === "video" ? "video" : "call"} size={22} color="var(--accent-on-surface)" />
              </button>
            }
          />
        );
      })}
    </div>
  );
}
