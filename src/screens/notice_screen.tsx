// A system notice: the body of the shell's notice sheet, and the page "/notice/:id" a blocked area sends the user to.
import { useRef, useState } from "react";
import { AppLinks } from "../core/app_links.ts";
import type { Notice } from "../core/notice.ts";
import { reportFailure } from "../runtime/quietly.ts";
import { useLink } from "../providers/use_link.ts";
import { tr } from "../i18n/i18n.ts";
import { sectionOfPath } from "../nav/redirect.ts";
import { CircleBtn } from "../widgets/common/buttons.tsx";
import { CtaButtonBase } from "../widgets/common/cta_button.tsx";
import { showToast } from "../widgets/common/toasts.tsx";
import { useMounted } from "../widgets/use_mounted.ts";
import styles from "./notice_screen.module.css";
import { canPopRoute, goRoute, popRoute, replaceRoute } from "../runtime/router_handle.ts";

/**
 * The notice's label, title, picture and text, and its actions: a mandatory notice is acknowledged (written for its
 * revision) or put off; any other is only confirmed. `onDone` gets true when finished, false when put off.
 */
export function NoticeView({ notice, onDone }: { notice: Notice; onDone: (finished: boolean) => void }) {
  const [busy, setBusy] = useState(false);
  // A second tap in the same moment must not write again.
  const running = useRef(false);
  const alive = useMounted();
  const [mediaFailed, setMediaFailed] = useState(false);
  const acknowledge = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await AppLinks.notices.ack(notice, { ack: true });
    } catch (e) {
      reportFailure("notice.ack", e);
      running.current = false;
      if (alive.current) setBusy(false);
      showToast(tr("nt.err"), { bad: true });
      return;
    }
    showToast(tr("nt.saved"));
    // Busy stays set: the view is on its way out.
    if (alive.current) onDone(true);
  };
  return (
    <div className={styles.view} data-testid="noticeView" data-notice={notice.id}>
      <div className={styles.label}>{tr("nt.label")}</div>
      <h2 className={styles.title} data-testid="noticeTitle">
        {notice.title}
      </h2>
      {notice.media && !mediaFailed && (
        <img className={styles.media} src={notice.media.url} alt="" data-testid="noticeMedia" onError={() => setMediaFailed(true)} />
      )}
      {notice.body !== "" && (
        <p className={styles.body} data-testid="noticeBody">
          {notice.body}
        </p>
      )}
      {notice.mandatory && <p className={styles.must}>{tr("nt.mustAck")}</p>}
      <div className={styles.actions}>
        {notice.mandatory ? (
          <>
            <CtaButtonBase label={busy ? "" : tr("nt.ack")} busy={busy} onTap={() => void acknowledge()} testId="ntAck" />
            <button type="button" className={styles.later} disabled={busy} data-testid="ntLater" onClick={() => onDone(false)}>
              {tr("nt.later")}
            </button>
          </>
        ) : (
          <CtaButtonBase label={tr("nt.ok")} onTap={() => onDone(true)} testId="ntOk" />
        )}
      </div>
    </div>
  );
}

/** The page of "/notice/:id": the notice, and after it the blocked address asked for (`to`), else back. */
export function NoticeScreen({ id, to }: { id: string; to: string }) {
  const notice = useLink(AppLinks.notices, (c) => c.byId(id));
  const leave = () => (canPopRoute() ? popRoute() : goRoute("/home"));
  const done = (finished: boolean) => {
    // Only an address inside a guarded area is followed.
    if (finished && to !== "" && sectionOfPath(to) !== "") replaceRoute(to);
    else leave();
  };
  return (
    <div className={styles.page} data-testid="noticeScreen">
      <header className={styles.bar}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={leave} testId="noticeBack" />
        <h1 className={styles.barTitle}>{tr("nt.label")}</h1>
      </header>
      {notice ? (
        <div className={styles.scroll}>
          <div className={styles.inner}>
            <NoticeView notice={notice} onDone={done} />
          </div>
        </div>
      ) : (
        <div className={styles.blocked} data-testid="noticeBlocked">
          {tr("nt.blocked")}
        </div>
      )}
    </div>
  );
}
