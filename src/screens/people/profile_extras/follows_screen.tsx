/** The signed-in user's followers and following on "/follows/:tab", each row with its follow button. */
import { useEffect, useMemo, useState } from "react";
import { Notifier } from "../../../core/notifier.ts";
import type { DocMap } from "../../../services/store.ts";
import { asInt, asText, type Doc } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { formatNumberLocal, timeAgo } from "../../../i18n/local_format.ts";
import { AppState } from "../../../providers/app_state.ts";
import { useNotifier } from "../../../widgets/use_notifier.ts";
import { Api } from "../../../services/api.ts";
import { EmptyState, ListRow } from "../../../widgets/common/rows.tsx";
import { Skeleton } from "../../../widgets/common/skeleton.tsx";
import { runWithToast } from "../../../widgets/common/toasts.tsx";
import { FramedAvatar } from "../../../widgets/framed_avatar.tsx";
import { PeopleList, PeoplePage, TapRow } from "./people_page.tsx";
import styles from "./people_page.module.css";
import { pushRoute } from "../../../runtime/router_handle.ts";

export type FollowsTab = "followers" | "following";

/** Any route tab but "following" opens the followers. */
export const followsTabOf = (tab: string | null | undefined): FollowsTab => (tab === "following" ? "following" : "followers");

/**
 * One person on the other side of a follow; at is 0 when the document's time cannot be read as a
 * number.
 */
export interface FollowRow {
  uid: string;
  at: number;
}

/**
 * The rows of a tab in the documents' order: the other side of each follow, without empty or blocked uids. A uid
 * met twice keeps its first place and the later document's time.
 */
export function followRows(docs: readonly Doc[], tab: FollowsTab, blocked: (uid: string) => boolean): FollowRow[] {
  // A Map keeps the place of a key that is set again, which gives the duplicate rule: times a 9, b
  // 5, a 1 come out as a 1, b 5.
  const at = new Map<string, number>();
  for (const d of docs) {
    const uid = asText(tab === "followers" ? d.from : d.to);
    if (uid === "" || blocked(uid)) continue;
    at.set(uid, asInt(d.at));
  }
  return [...at].map(([uid, t]) => ({ uid, at: t }));
}

/**
 * The part of Api that loading needs, so a plain object can take its place.
 */
export type FollowsApi = Pick<Api, "uid" | "followsWhere">;

/** Each tab's list: no key never loaded, null loading or failed, a list loaded. */
export class _FollowsState extends Notifier {
  tab: FollowsTab;
  readonly lists = new Map<FollowsTab, DocMap[] | null>();
  /**
   * Tells a failed tab from a loading one, since both have null in lists.
   */
  readonly failed = new Set<FollowsTab>();
  /**
   * False once the screen has closed; answers that arrive then are dropped.
   */
  private shown = true;

  constructor(
    tab: string | null | undefined,
    private readonly api: FollowsApi = Api.instance,
  ) {
    super();
    this.tab = followsTabOf(tab);
  }

  /**
   * Sets shown again because an effect can run, clean up and run once more on the same state. The
   * has check counts a null entry as present, so a request under way is not doubled.
   */
  start(): void {
    this.shown = true;
    if (!this.lists.has(this.tab)) void this.loadTab(this.tab);
  }

  end(): void {
    this.shown = false;
  }

  /**
   * Also the retry, so it does not look at what is already there. The null is stored before the
   * wait, which makes select and start see the tab as taken. The tab is a parameter because
   * this.tab may change before the answer comes.
   */
  async loadTab(tab: FollowsTab): Promise<void> {
    this.lists.set(tab, null);
    this.failed.delete(tab);
    this.notify();
    try {
      // Followers are the follows that point to the user, so their documents are found by "to",
      // and those of following by "from".
      const docs = await this.api.followsWhere(tab === "followers" ? "to" : "from", this.api.uid);
      if (!this.shown) return;
      this.lists.set(tab, docs);
    } catch {
      if (!this.shown) return;
      this.failed.add(tab);
    }
    this.notify();
  }

  /** A tab loaded, loading or failed is not fetched again by switching to it. */
  select(tab: FollowsTab): void {
    // Tapping the open tab does nothing, not even after a failure; that tab is loaded again
    // through loadTab.
    if (tab === this.tab) return;
    this.tab = tab;
    this.notify();
    if (!this.lists.has(tab)) void this.loadTab(tab);
  }
}

/**
 * The following flag comes from the parent and is not changed here after a tap; busy just blocks a
 * second tap until the call has settled. Follow and unfollow go to Api.instance, not to the api
 * handed to the screen.
 */
function FollowButton({ uid, name, tab, following }: { uid: string; name: string; tab: FollowsTab; following: boolean }) {
  const [busy, setBusy] = useState(false);
  const run = async (follow: boolean) => {
    setBusy(true);
    await runWithToast(() => (follow ? Api.instance.follow({ uid, name }) : Api.instance.unfollow({ uid, name })));
    setBusy(false);
  };
  if (following) {
    return (
      <button type="button" className={styles.btnOutlined} disabled={busy} data-testid={`followBtn.${uid}`} data-following="true" onClick={() => void run(false)}>
        {tr("follow.following")}
      </button>
    );
  }
  return (
    <button type="button" className={styles.btnFilled} disabled={busy} data-testid={`followBtn.${uid}`} data-following="false" onClick={() => void run(true)}>
      {tr(tab === "followers" ? "pf.followBack" : "follow.follow")}
    </button>
  );
}

/**
 * Reads AppState without listening to it: FollowsScreen listens and builds the row elements anew,
 * which brings in late names and changed follows.
 */
function FollowRowView({ row, tab }: { row: FollowRow; tab: FollowsTab }) {
  const app = AppState.instance;
  const user = app.user(row.uid);
  const name = asText(user.name);
  return (
    <TapRow onTap={() => pushRoute(`/user/${row.uid}`)} testId={`followRow.${row.uid}`} trailing={<FollowButton uid={row.uid} name={name} tab={tab} following={app.following.has(row.uid)} />}>
      <ListRow leading={<FramedAvatar user={{ ...user, id: row.uid }} size={44} list />} title={name} subtitle={timeAgo(row.at)} />
    </TapRow>
  );
}

export function FollowsScreen({ tab, api }: { tab?: string | null; api?: FollowsApi }) {
  // Created once for the life of the component, so a later change of the tab or api prop has no
  // effect on it.
  const [st] = useState(() => new _FollowsState(tab, api));
  useNotifier(st);
  const app = useNotifier(AppState.instance);
  useEffect(() => {
    st.start();
    return () => st.end();
  }, [st]);
  const isFollowers = st.tab === "followers";
  const docs = st.lists.get(st.tab) ?? null;
  const tabNow = st.tab;
  // The screen renders again at every app notify (each row's profile coming in); the rows change only with the
  // list, the tab or the blocks, so they are not walked again for the whole list each time.
  const blocks = app.blocks;
  // Blocks are compared by identity, so a change must replace app.blocks with a new array; one
  // altered in place would leave the old rows. With followers ann and cy, blocking cy gives one
  // row and a count of 1 in the title.
  const rows = useMemo(() => (docs === null ? [] : followRows(docs, tabNow, (uid) => blocks.length > 0 && app.blocked(uid))), [docs, tabNow, app, blocks]);
  const label = tr(isFollowers ? "profile.followers" : "profile.following");
  const title = docs === null ? label : `${label} (${formatNumberLocal(rows.length)})`;
  let body;
  // Must come before the null check: a failed tab also has a null list and would otherwise show
  // the loading skeleton instead of the retry button.
  if (st.failed.has(st.tab)) {
    // Fixed for the button, so retry loads the tab whose failure is on screen.
    const t = st.tab;
    body = (
      <EmptyState
        title={tr("err.generic")}
        icon="users"
        art="empty/offline"
        action={
          <button type="button" className={styles.btnOutlined} data-testid="followsRetry" onClick={() => void st.loadTab(t)}>
            {tr("common.retry")}
          </button>
        }
      />
    );
  } else if (docs === null) {
    body = (
      <div className={styles.pad} data-testid="followsLoading">
        <Skeleton height={56} />
      </div>
    );
  } else if (rows.length > 0) {
    // The uid can serve as key because followRows gives each uid one row.
    body = <PeopleList testId={`follows_${st.tab}`} items={rows.map((r) => ({ key: r.uid, node: <FollowRowView row={r} tab={st.tab} /> }))} />;
  } else if (isFollowers) {
    // Also reached when the list has documents but each follower is blocked.
    body = <EmptyState title={tr("pf.noFollowers")} subtitle={tr("pf.noFollowersSub")} icon="users" art="people/followers" />;
  } else {
    body = <EmptyState title={tr("pf.noFollowing")} subtitle={tr("pf.noFollowingSub")} icon="bellplus" art="notice/bell" />;
  }
  return (
    <PeoplePage title={title} testId="followsScreen">
      <div className={styles.seg} role="tablist">
        {(["followers", "following"] as const).map((t) => (
          <button key={t} type="button" role="tab" aria-selected={st.tab === t} className={`${styles.segBtn} ${st.tab === t ? styles.segOn : ""}`} data-testid={`followsTab.${t}`} onClick={() => st.select(t)}>
            {tr(t === "followers" ? "profile.followers" : "profile.following")}
          </button>
        ))}
      </div>
      <div className={styles.body}>{body}</div>
    </PeoplePage>
  );
}
