/**
 * The call history list of the messages tab. The calls subsystem fills `CallLog` from its records; until it does,
 * the list is empty.
 */
import { lazy, Notifier } from "../../core/notifier.ts";
import { asText } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { timeAgo } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { EmptyState, ListRow } from "../../widgets/common/index.ts";
import { FramedAvatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { pushRoute } from "../../runtime/router_handle.ts";

export interface CallEntry {
  id: string;
  peer: string;
  type: "audio" | "video";
  /** Epoch milliseconds of the call's start. */
  at: number;
  missed: boolean;
}

/** The own calls, newest first, as the calls subsystem hands them over. */
export class CallLog extends Notifier {
  static get instance(): CallLog {
    return lazy(CallLog, () => new CallLog());
  }

  entries: readonly CallEntry[] = [];

  set(list: readonly CallEntry[]): void {
    this.entries = [...list].sort((a, b) => b.at - a.at);
    this.notify();
  }
}

export function CallHistory() {
  const log = useNotifier(CallLog.instance);
  const app = useNotifier(AppState.instance);
  if (log.entries.length === 0) return <EmptyState title={tr("calls.empty")} icon="phone" />;
  return (
    <div data-testid="callHistory">
      {log.entries.map((c) => {
        const user = app.user(c.peer);
        return (
          <ListRow
            key={c.id}
            testId={`callRow_${c.id}`}
            leading={<FramedAvatar user={user} size={44} list />}
            title={asText(user.name)}
            subtitle={timeAgo(c.at)}
            subIcon={<VIcon name={c.type === "video" ? "video" : "phone"} size={13} color={c.missed ? "var(--v-bad)" : "var(--v-muted)"} />}
            onTap={() => pushRoute(`/user/${c.peer}`)}
          />
        );
      })}
    </div>
  );
}
