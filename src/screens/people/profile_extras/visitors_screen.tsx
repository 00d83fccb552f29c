/** Who opened the signed-in user's profile, on "/visitors", and the count the own profile shows. */
import { useEffect, useState, type ReactNode } from "react";
import { Notifier } from "../../../core/notifier.ts";
import type { DocMap } from "../../../services/store.ts";
import { asInt, asText } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { formatNumberLocal, timeAgo } from "../../../i18n/local_format.ts";
import { AppState } from "../../../providers/app_state.ts";
import { useNotifier } from "../../../widgets/use_notifier.ts";
import { Api } from "../../../services/api.ts";
import { assetUrl } from "../../../widgets/asset_url.ts";
import { EmptyState, ListRow } from "../../../widgets/common/rows.tsx";
import { Skeleton } from "../../../widgets/common/skeleton.tsx";
import { FramedAvatar } from "../../../widgets/framed_avatar.tsx";
import { VIcon } from "../../../widgets/icons.tsx";
import { PeopleList, PeoplePage, type PeopleItem } from "./people_page.tsx";
import styles from "./people_page.module.css";
import { pushRoute } from "../../../runtime/router_handle.ts";

/**
 * Narrowed to the one call the screen makes, so any object with a visitors method will do.
 */
export type VisitorsApi = Pick<Api, "visitors">;

/** The visitor documents (null while loading) and whether the last load failed. */
export class _VisitorsState extends Notifier {
  /**
   * An empty array means loaded with no visitors. After a failure this stays null, so failed has
   * to be checked before list.
   */
  list: DocMap[] | null = null;
  failed = false;
  /**
   * False once the screen is gone; a load that ends later then changes nothing and notifies
   * nobody.
   */
  private shown = true;

  constructor(private readonly api: VisitorsApi = Api.instance) {
    super();
  }

  /**
   * Sets shown again because an effect can be cleaned up and run again on the same state object.
   */
  start(): void {
    this.shown = true;
    void this._load();
  }

  /**
   * The request itself is not cancelled, only its result is dropped.
   */
  end(): void {
    this.shown = false;
  }

  /**
   * Used for the first load and for the retry button. It clears the old result and notifies before
   * asking, so a retry replaces the error with the loading skeleton.
   */
  async _load(): Promise<void> {
    this.list = null;
    this.failed = false;
    this.notify();
    try {
      const list = await this.api.visitors();
      if (!this.shown) return;
      this.list = list;
    } catch {
      if (!this.shown) return;
      this.failed = true;
    }
    this.notify();
  }
}

function VisitorsHero() {
  // Turns false when the picture fails to load, and the eye icon then takes its place.
  const [pic, setPic] = useState(true);
  return (
    <div className={styles.hero} data-testid="visitors.hero">
      {pic ? <img className={styles.heroPic} src={assetUrl("assets/people/visitors.webp")} alt="" aria-hidden="true" onError={() => setPic(false)} /> : <VIcon name="eye" size={26} color="var(--accent-on-surface)" />}
      <span className={styles.heroText}>{tr("pf.visitorsSub")}</span>
    </div>
  );
}

function VisitorRow({ doc }: { doc: DocMap }) {
  const id = asText(doc.id);
  // Name and avatar come from the app state; the visit document supplies only the id, the time and
  // the number of visits.
  const user = AppState.instance.user(id);
  return (
    <ListRow
      testId={`visitorRow.${id}`}
      onTap={() => pushRoute(`/user/${id}`)}
      leading={<FramedAvatar user={{ ...user, id }} size={44} list />}
      title={asText(user.name)}
      subtitle={timeAgo(asInt(doc.at))}
      trailing={<span className={styles.times}>{tr("pf.visitTimes", { n: asInt(doc.n) })}</span>}
    />
  );
}

export function VisitorsScreen({ api }: { api?: VisitorsApi } = {}) {
  // The initialiser runs once per mount, so the same state survives re-renders and a later change
  // of api is not picked up. An undefined api selects the constructor's default.
  const [st] = useState(() => new _VisitorsState(api));
  useNotifier(st);
  // Rows take user data and the blocked check from AppState, so its changes must re-render the
  // screen as well.
  const app = useNotifier(AppState.instance);
  useEffect(() => {
    st.start();
    return () => st.end();
  }, [st]);
  // Filtered on each render rather than at load, so blocking someone removes the row without a new
  // request. The title counts what is left: five documents with one blocked visitor show 4.
  const rows = (st.list ?? []).filter((d) => !app.blocked(asText(d.id)));
  const title = st.list === null ? tr("pf.visitors") : `${tr("pf.visitors")} (${formatNumberLocal(rows.length)})`;
  let body;
  // Failure is tested first because list is null then too; in the other order a failed load would
  // show the skeleton for good.
  if (st.failed) {
    body = (
      <EmptyState
        title={tr("err.generic")}
        icon="eye"
        art="empty/offline"
        action={
          <button type="button" className={styles.btnOutlined} data-testid="visitorsRetry" onClick={() => void st._load()}>
            {tr("common.retry")}
          </button>
        }
      />
    );
  } else if (st.list === null) {
    body = (
      <div className={styles.pad} data-testid="visitorsLoading">
        <Skeleton height={56} />
      </div>
    );
  } else if (rows.length > 0) {
    // The hero is the first item of the list, so it scrolls away with the rows.
    const items: PeopleItem[] = [{ key: "hero", node: <><VisitorsHero /><div style={{ height: 8 }} /></> }, ...rows.map((d) => ({ key: asText(d.id), node: <VisitorRow doc={d} /> }))];
    body = <PeopleList testId="visitorsList" items={items} />;
  } else {
    body = <EmptyState title={tr("pf.noVisitors")} subtitle={tr("pf.visitorsSub")} icon="eye" art="people/visitors" />;
  }
  return (
    <PeoplePage title={title} testId="visitorsScreen">
      <div className={styles.body}>{body}</div>
    </PeoplePage>
  );
}

/** Hands the number of the signed-in user's visitor documents (null until known, or after a failure) to build. */
export function VisitorCount({ builder, count = () => Api.instance.visitorCount() }: { builder: (n: number | null) => ReactNode; count?: () => Promise<number> }) {
  const [n, setN] = useState<number | null>(null);
  // Keeps the count function of the first render. The default is a new arrow function on each
  // render, and as an effect dependency it would start another request after every render.
  const [read] = useState(() => count);
  useEffect(() => {
    let shown = true;
    // A failure is ignored on purpose: n stays null and builder draws the same as before the
    // answer. The flag drops an answer that arrives after unmount.
    read().then(
      (v) => shown && setN(v),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [read]);
  return <>{builder(n)}</>;
}
