/*
 * Shows the owner's notices as a live list on a page that a card opens as an overlay. What is
 * drawn comes from the watch alone: a tap writes readAt or ackAt through the api, and the row
 * changes when the next snapshot arrives. The api is handed down from the card to the page and its
 * rows, with the live one as default, so the whole path can run on a substitute.
 */
import { useEffect, useRef, useState } from "react";
import { Store, type DocMap } from "../../services/store.ts";
import { asInt, asText } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { timeAgo } from "../../i18n/local_format.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { CircleBtn, Spinner } from "../../widgets/common/buttons.tsx";
import { openOverlay } from "../../widgets/common/overlay_host.tsx";
import { ListRow } from "../../widgets/common/rows.tsx";
import { showToast } from "../../widgets/common/toasts.tsx";
import styles from "./owner_cards.module.css";

export interface OwnerNoticesApi {
  watchOwnerNotifs(onData: (list: DocMap[]) => void, onError?: (e: unknown) => void): Cancel;
  updateOwnerNotif(id: string, data: DocMap): Promise<void>;
}

/**
 * Api.instance is looked up inside the calls, not when the module loads, so a replaced instance is
 * picked up.
 */
const liveApi: OwnerNoticesApi = {
  watchOwnerNotifs: (onData, onError) => Api.instance.watchOwnerNotifs(onData, onError),
  updateOwnerNotif: (id, data) => Api.instance.store.update(`ownerNotifs/${id}`, data),
};

/** The settings home's way to the owner notices. */
export function OwnerNoticesCard({ api = liveApi }: { api?: OwnerNoticesApi }) {
  return (
    <div className={styles.rowsCard} data-testid="ownerNotices">
      <ListRow icon="bell" title={tr("own.notices")} subtitle={tr("own.notices.sub")} onTap={() => void openOwnerNotices(api)} />
    </div>
  );
}

/** No route leads here: the page opens over everything. */
export function openOwnerNotices(api: OwnerNoticesApi = liveApi): Promise<void> {
  return openOverlay<void>((close) => <OwnerNoticesScreen api={api} onClose={() => close()} />, undefined);
}

function NoticeRow({ n, api }: { n: DocMap; api: OwnerNoticesApi }) {
  const id = asText(n.id);
  // The loose comparison takes a missing field and a stored null alike as unread.
  const unread = n.readAt == null;
  // Not awaited: the watch brings the change; only a failure is told.
  const mark = (data: DocMap) => void api.updateOwnerNotif(id, data).catch(() => showToast(tr("own.saveErr"), { bad: true }));
  // An empty text falls through as well: a notice with targetName "" shows its action, and with
  // neither the title is empty.
  const title = asText(n.targetName) || asText(n.action);
  const cat = asText(n.cat) || "other";
  return (
    <div className={styles.notice} data-testid={`ownerNotice_${id}`} data-unread={unread || undefined} onClick={() => unread && mark({ readAt: Store.serverTime() })}>
      <span className={styles.noticeText}>
        <span className={`${styles.title} ${unread ? styles.unread : ""}`} data-testid="ownerNoticeTitle">
          {title}
        </span>
        <span className={styles.sub}>{`${tr(`own.cat.${cat}`)} · ${asText(n.note)}`}</span>
        <span className={styles.sub}>{`${asText(n.byName)} · ${timeAgo(asInt(n.at))}`}</span>
      </span>
      <span onClick={(e) => e.stopPropagation()}>
        <CircleBtn icon="x" size={34} tooltip={tr("own.notices.dismiss")} onTap={() => mark({ ackAt: Store.serverTime(), readAt: Store.serverTime() })} testId={`ownerNoticeX_${id}`} />
      </span>
    </div>
  );
}

/** The owner's notices, newest first; a tap marks one read, "x" dismisses it. */
export function OwnerNoticesScreen({ api = liveApi, onClose }: { api?: OwnerNoticesApi; onClose: () => void }) {
  useNotifier(I18n.instance);
  // Null means no snapshot yet and shows the spinner; an empty array means there is nothing to
  // show.
  const [items, setItems] = useState<DocMap[] | null>(null);
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Needed again on a rerun with another api: the cleanup of the earlier run left it false, and
    // the new watch's snapshots would be dropped.
    shown.current = true;
    const cancel = api.watchOwnerNotifs(
      (list) => shown.current && setItems(list),
      () => shown.current && setFailed(true),
    );
    return () => {
      // Lowered before the cancel, so a callback that still comes through sets no state.
      shown.current = false;
      cancel();
    };
  }, [api]);
  // Dismissed notices still arrive in the snapshot and are hidden here; the filter keeps the
  // feed's order, and the page does no sorting of its own.
  const visible = items?.filter((n) => n.ackAt == null) ?? [];
  let body;
  // Tested first, so an error also covers a list that had loaded. Nothing sets failed back while
  // the page is open; reopening it starts afresh.
  if (failed) body = <p className={styles.center}>{tr("own.notices.err")}</p>;
  else if (items === null)
    body = (
      <div className={styles.center}>
        <Spinner size={28} />
      </div>
    );
  else if (visible.length === 0) body = <p className={styles.center}>{tr("own.notices.none")}</p>;
  else
    body = (
      <div className={styles.list}>
        {visible.map((n) => (
          <NoticeRow key={asText(n.id)} n={n} api={api} />
        ))}
      </div>
    );
  return (
    <section className={styles.page} data-testid="ownerNoticesScreen">
      <header className={styles.bar}>
        <CircleBtn icon={I18n.instance.isRtl() ? "chevR" : "chevL"} size={36} tooltip={tr("common.back")} onTap={onClose} testId="ownerNoticesBack" />
        <h1 className={styles.barTitle}>{tr("own.notices")}</h1>
        <span />
      </header>
      {body}
    </section>
  );
}
