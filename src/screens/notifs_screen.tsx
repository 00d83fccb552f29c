// "/notifs": the user's notifications by day, the active announcements over them, and each one's link into the app.
import { useEffect, useState } from "react";
import { inNotifTab, listedNotifs, messageText, notifDays, notifLinkAction, notifLookOf, notifTabOf, type NotifTab } from "../core/inbox_rules.ts";
import { asInt, asText, type Doc } from "../core/util.ts";
import { I18n, tr } from "../i18n/i18n.ts";
import { timeAgo } from "../i18n/local_format.ts";
import { AppState } from "../providers/app_state.ts";
import { reportFailure } from "../runtime/quietly.ts";
import { canPopRoute, goRoute, popRoute, pushRoute } from "../runtime/router_handle.ts";
import { Api } from "../services/api.ts";
import { assetUrl } from "../widgets/asset_url.ts";
import { CircleBtn } from "../widgets/common/buttons.tsx";
import { EmptyState } from "../widgets/common/rows.tsx";
import { VIcon } from "../widgets/icons.tsx";
import { useNotifier } from "../widgets/use_notifier.ts";
import { platform } from "../platform/platform.ts";
import styles from "./notifs_screen.module.css";

/** How long the inbox stays open before its tab counts as read. */
export const kMarkReadMs = 1200;

/** Follows a notification's link: its page over the current one, and for an order the order's sheet over the wallet. */
export function openNotifLink(link: string): void {
  const action = notifLinkAction(link);
  if (!action) return;
  pushRoute(action.route);
  const order = action.order;
  if (order !== undefined) {
    // The store is its own chunk; only an order link needs it.
    void import("./money/coin_store.tsx").then((m) => m.showOrderSheet(order)).catch((e: unknown) => reportFailure("notifs.order", e));
  }
}

const colorOf = (role: string): string => (role === "gold" ? "var(--v-gold)" : role === "danger" ? "var(--v-bad)" : role === "accent" ? "var(--accent-on-surface)" : role);

/** A kind's picture on the violet disc, or its line icon on its colour when it has none or it cannot be drawn. */
function NotifIcon({ type }: { type: string }) {
  const look = notifLookOf(type);
  const [failed, setFailed] = useState(false);
  // A picture that fails is swapped for the line icon on the next frame.
  const fail = () => void platform().clock.onFrame(() => setFailed(true));
  if (look.art !== null && !failed) {
    return (
      <span className={styles.art} data-testid={`notifArt_${type}`}>
        <img className={styles.artPic} src={assetUrl(look.art)} alt="" aria-hidden="true" decoding="async" onError={fail} />
      </span>
    );
  }
  const color = colorOf(look.color);
  return (
    <span className={styles.line} style={{ background: `color-mix(in srgb, ${color} 14%, transparent)` }} data-testid="notifIcon" data-icon={look.icon} data-color={color}>
      <VIcon name={look.icon} size={18} color={color} />
    </span>
  );
}

export const _NotifIcon = NotifIcon;

function NotifRow({ n }: { n: Doc }) {
  const unread = n.read !== true;
  const link = asText(n.link);
  const at = asInt(n.at);
  const body = (
    <>
      <NotifIcon type={asText(n.type)} />
      <span className={styles.main}>
        <span className={styles.text} style={{ display: "block" }}>
          {messageText(n, tr)}
        </span>
        <span className={styles.ago} style={{ display: "block" }}>
          {timeAgo(at)}
        </span>
      </span>
      {unread && <span className={styles.dot} role="img" aria-label={tr("notifs.new")} data-testid="notifNew" />}
    </>
  );
  const cls = `${styles.row} ${unread ? styles.unread : ""}`;
  const testId = `notif-${asText(n.id)}`;
  return link !== "" ? (
    <button type="button" className={cls} data-testid={testId} data-unread={unread} onClick={() => openNotifLink(link)}>
      {body}
    </button>
  ) : (
    <div className={cls} data-testid={testId} data-unread={unread}>
      {body}
    </div>
  );
}

function AnnBox({ text }: { text: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.ann} data-testid="notifAnn">
      {failed ? (
        <span className={styles.annIcon}>
          <VIcon name="mega" size={24} color="var(--accent-on-surface)" />
        </span>
      ) : (
        <img className={styles.annPic} src={assetUrl("assets/notice/mega.webp")} alt="" aria-hidden="true" onError={() => setFailed(true)} />
      )}
      <span>{text}</span>
    </div>
  );
}

/** The inbox; `kind` is its tab: "system", "social", or anything else for every notification. */
export function NotifsScreen({ kind }: { kind?: string | null }) {
  const tab: NotifTab = notifTabOf(kind);
  const app = useNotifier(AppState.instance);
  const rtl = useNotifier(I18n.instance, (i) => i.isRtl());

  useEffect(() => {
    // Read once the user has had a moment to see them; leaving sooner marks nothing.
    const clock = platform().clock;
    const timer = clock.setTimeout(() => {
      const mine = AppState.instance.notifs.filter((n) => inNotifTab(n, tab));
      Api.instance.markNotifsRead(mine).catch((e: unknown) => reportFailure("notifs.markRead", e));
    }, kMarkReadMs);
    return () => clock.clear(timer);
  }, [tab]);

  const listed = listedNotifs(app.notifs, tab, (t) => app.notifEnabled(t));
  const days = notifDays(listed, platform().clock.now());
  const back = () => (canPopRoute() ? popRoute() : goRoute("/home"));
  return (
    <div className={styles.page} data-testid="notifsScreen" data-tab={tab ?? "all"}>
      <header className={styles.bar}>
        <CircleBtn icon={rtl ? "chevR" : "chevL"} tooltip={tr("common.back")} onTap={back} size={36} testId="notifsBack" />
        <h1 className={styles.title}>{tr(tab === "system" ? "msgs.hub.system" : "notifs.title")}</h1>
        <CircleBtn icon="cog" tooltip={tr("nset.title")} onTap={() => pushRoute("/settings")} size={36} testId="notifsSettings" />
      </header>
      <div className={styles.scroll}>
        {tab !== "social" && app.announcements.map((a, i) => <AnnBox key={asText(a.id) || String(i)} text={asText(a.text)} />)}
        {days.length > 0 ? (
          days.map((g) => (
            <section key={g.day} data-testid={`notifs.day.${g.day}`}>
              <div className={styles.caption}>{tr(`notifs.day.${g.day}`)}</div>
              <div className={styles.box}>
                {g.items.map((n, i) => (
                  <NotifRow key={asText(n.id) || String(i)} n={n} />
                ))}
              </div>
            </section>
          ))
        ) : (
          <div className={styles.empty} data-testid="notifsEmpty">
            <EmptyState title={tr("notifs.empty")} subtitle={tr("notifs.emptySub")} icon="bell" art={tab === "system" ? "notice/mega" : "notice/bell"} />
          </div>
        )}
      </div>
    </div>
  );
}
