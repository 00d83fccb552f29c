// The gate pages of an account that may not use the app for now: banned, closing (deletion pending) and
// maintenance. They leave only through the gate: a change of the account's status or the configuration, or a sign-out.
import { useEffect, useRef, useState } from "react";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { CtaButton, GhostButton } from "../../widgets/common/buttons.tsx";
import { EmptyState } from "../../widgets/common/rows.tsx";
import { showToast, toastError } from "../../widgets/common/toasts.tsx";
import { GatePage } from "./gate_page.tsx";
import { bannedMessage, closingMessage, maintenanceText } from "./gate_texts.ts";
import { useMounted } from "../../widgets/use_mounted.ts";

/** The signed-in user's own note of his ban (its end), live; null until read or when there is none. */
function useBanNote(uid: string): Doc | null {
  const [note, setNote] = useState<Doc | null>(null);
  useEffect(() => (uid === "" ? undefined : Api.instance.store.watch(`banNotes/${uid}`, setNote, () => setNote(null))), [uid]);
  return note;
}

function SignOutButton({ app }: { app: AppState }) {
  return <GhostButton label={tr("common.signOut")} onTap={() => void app.signOut().catch(toastError)} testId="gateSignOut" />;
}

export function BannedScreen() {
  const app = useNotifier(AppState.instance);
  const note = useBanNote(app.uidOrNull ?? "");
  return (
    <GatePage centered testId="bannedScreen">
      <EmptyState title={tr("banned.title")} subtitle={bannedMessage(note, app.config, nowMs())} icon="ban" art="gate/banned" />
      <SignOutButton app={app} />
    </GatePage>
  );
}

export function ClosingScreen() {
  const app = useNotifier(AppState.instance);
  const [busy, setBusy] = useState(false);
  // The ref answers a second tap that comes before the spinner is drawn.
  const running = useRef(false);
  const alive = useMounted();

  const keep = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await Api.instance.deleteAccount("cancel");
      showToast(tr("del.kept.ok"));
    } catch (e) {
      toastError(e);
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  };

  return (
    <GatePage centered testId="closingScreen">
      <EmptyState title={tr("del.closingTitle")} subtitle={closingMessage(app.me)} icon="trash" art="gate/closing" />
      <CtaButton label={tr("del.keep")} busy={busy} onTap={() => void keep()} testId="delKeep" />
      <div style={{ height: 10 }} />
      <SignOutButton app={app} />
    </GatePage>
  );
}

export function MaintScreen() {
  const app = useNotifier(AppState.instance);
  return (
    <GatePage centered testId="maintScreen">
      <EmptyState title={tr("maint.title")} subtitle={maintenanceText(app.config)} icon="cog" art="settings/gear" />
      <SignOutButton app={app} />
    </GatePage>
  );
}
