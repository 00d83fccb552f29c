// The legal centre "/legal" and a document's page "/legal/<id>", with the body drawn from its markup and the one
// way its links and the website buttons open. Readable signed out and before consent.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import { parseLegal, scanInline, type LegalBlock } from "../../core/legal_format.ts";
import { versionParam } from "../../core/legal_text.ts";
import { asText, type Doc } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { fmtIsoDate } from "../../i18n/local_format.ts";
import { hasPlatform, platform } from "../../platform/platform.ts";
import { AppState, type LegalState } from "../../providers/app_state.ts";
import { canPopRoute, goRoute, popRoute, pushRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { CircleBtn, GhostButton } from "../../widgets/common/buttons.tsx";
import { PullRefresh } from "../../widgets/common/pull_refresh.tsx";
import { EmptyState, Group, ListRow } from "../../widgets/common/rows.tsx";
import { Skeleton } from "../../widgets/common/skeleton.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { legalSiteBase } from "./legal_site.ts";
import styles from "./legal_reader.module.css";

/**
 * Opens a link of a body or a website button: "doc:<id>" pushes that document's page; https and mailto go to the
 * phone's own app for them. Any other target, and a launcher that fails, is ignored.
 */
export function openLegalLink(target: string): void {
  // The prefix is four characters long, so slice(4) leaves the id: "doc:terms" pushes
  // "/legal/terms". This test has to come before the URL parsing, because "doc:terms" also parses
  // as a URL, with the protocol "doc:", and the protocol check below would then drop it.
  if (target.startsWith("doc:")) {
    pushRoute("/legal/" + target.slice(4));
    return;
  }
  let url: URL;
  try {
    // The URL constructor throws on text without a scheme, so a target such as "privacy" or
    // "/legal/terms" ends in the catch and opens nothing.
    url = new URL(target);
  } catch {
    return;
  }
  if ((url.protocol !== "https:" && url.protocol !== "mailto:") || !hasPlatform()) return;
  try {
    // A launcher can fail in two ways, and each has its own handler: a rejected promise is
    // absorbed by this catch, an exception thrown during the call by the surrounding try.
    platform().launcher.openExternal(url.href).catch(() => undefined);
  } catch {
    // Nothing to tell: the link simply did not open.
  }
}

/** Where a link is shown to point: a document's own page, or the address itself. */
const hrefOf = (target: string): string => (target.startsWith("doc:") ? "/legal/" + target.slice(4) : target);

/** One text with its bold spans and links; a new text replaces the old links and their handlers with its own. */
export function LegalInline({ text, className, style }: { text: string; className?: string; style?: CSSProperties }) {
  // scanInline cuts the text into runs, and each run becomes a bare string, a bold element or a
  // link. Index keys are enough because the runs are derived afresh from the text and hold no
  // state of their own.
  return (
    <span className={className} style={style}>
      {scanInline(text).map((r, i) => {
        if (r.kind === "text") return r.text;
        if (r.kind === "bold") return <b key={i} className={styles.bold}>{r.text}</b>;
        const target = r.target;
        // The default is prevented so that a click does not also navigate the web view to the
        // href; openLegalLink decides alone what opens. The target is copied to a constant first,
        // so the handler keeps the value of its own run.
        const open = (e: MouseEvent) => {
          e.preventDefault();
          openLegalLink(target);
        };
        return (
          <a key={i} className={styles.link} href={hrefOf(target)} onClick={open} data-target={target}>
            {r.text}
          </a>
        );
      })}
    </span>
  );
}
export const _Inline = LegalInline;

/**
 * The kinds are tested one by one and each branch returns, which also narrows the union: past the
 * heading branch only the two list kinds are left, and these are the ones with items.
 */
function Block({ b }: { b: LegalBlock }) {
  if (b.kind === "p") return <p className={styles.p} dir="auto"><LegalInline text={b.text} /></p>;
  if (b.kind === "hr") return <div className={styles.hr} role="separator" />;
  if (b.kind === "h") {
    // Level 2 gives h2, level 3 gives h3 and whatever remains gives h4. Body headings therefore
    // start below the h1 that LegalPage uses for the bar title. The style class follows the level
    // itself, so tag and class have to be extended together.
    const H = b.level === 2 ? "h2" : b.level === 3 ? "h3" : "h4";
    return (
      <H className={`${styles.h} ${styles[`h${b.level}`]}`} dir="auto">
        <LegalInline text={b.text} />
      </H>
    );
  }
  // The marker is drawn as text from the item's position, so the first item of an ordered list
  // shows "1." and the third "3.", whatever number the markup carried. It is hidden from assistive
  // technology, which has the list element itself.
  const List = b.kind === "ul" ? "ul" : "ol";
  return (
    <List className={styles.list} dir="auto">
      {b.items.map((t, i) => (
        <li key={i} className={styles.item}>
          <span className={styles.marker} aria-hidden="true">
            {b.kind === "ul" ? "•" : `${i + 1}.`}
          </span>
          <LegalInline text={t} className={styles.itemText} />
        </li>
      ))}
    </List>
  );
}

/** A body in the legal markup, parsed on every render, as one selectable text. */
export function PolicyBody({ body }: { body: string }) {
  // Blocks are keyed by position. That holds as long as Block keeps no state; a stateful block
  // would carry its state over to whatever stands at the same position in the next body.
  return (
    <div className={styles.body} data-testid="legalDocBody">
      {parseLegal(body).map((b, i) => (
        <Block key={i} b={b} />
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- the catalogue and the website

export interface LegalCatalogueRow {
  /**
   * The key that ties everything together: it is compared with a stored document's docId, forms
   * the route "/legal/<id>" and picks the page on the web site.
   */
  id: string;
  /**
   * Stands in for the title where the stored document has none, and heads the notice for a
   * document that is not published.
   */
  full: string;
  /**
   * The bar title of a document page until the document's own title is there.
   */
  short: string;
  icon: string;
}

/** The documents the centre lists, in its order; their titles are the documents' own names. */
export const kLegalCatalogue: readonly LegalCatalogueRow[] = [
  { id: "privacy", full: "JOLU Privacy Policy", short: "Privacy Policy", icon: "shield" },
  { id: "terms", full: "JOLU Terms & Conditions", short: "Terms & Conditions", icon: "list" },
  { id: "community", full: "JOLU Community Guidelines", short: "Community Guidelines", icon: "users" },
  { id: "safety", full: "JOLU User Safety Policy", short: "User Safety", icon: "shield" },
  { id: "goods", full: "JOLU Virtual Goods, Coins & Gifts Policy", short: "Virtual Goods & Gifts", icon: "gift" },
  { id: "games", full: "JOLU Game Center Rules", short: "Game Center Rules", icon: "trophy" },
  { id: "promo", full: "JOLU Lucky Pocket & Promotional Rules", short: "Lucky Pocket & Promotions", icon: "gift" },
  { id: "deletion", full: "JOLU Account Deletion & Data Retention Policy", short: "Account Deletion & Retention", icon: "trash" },
  { id: "refunds", full: "JOLU Refund & Cancellation Policy", short: "Refunds & Cancellations", icon: "coin" },
  { id: "moderation", full: "JOLU Content & Moderation Policy", short: "Content & Moderation", icon: "flag" },
  { id: "copyright", full: "JOLU Copyright & Intellectual Property Policy", short: "Copyright & IP", icon: "note" },
  { id: "thirdparty", full: "JOLU Third-Party Services Disclosure", short: "Third-Party Services", icon: "link" },
  { id: "age", full: "JOLU Age Requirement & Child Safety Policy", short: "Age & Child Safety", icon: "shield" },
  { id: "contact", full: "JOLU Legal Contact & Notices", short: "Legal Contact", icon: "mail" },
  { id: "storage", full: "JOLU Cookies & Local Storage Notice", short: "Cookies & Local Storage", icon: "info" },
];

/**
 * An id outside the catalogue gives null. A document page passes on whatever id it was opened
 * with, so its callers have to allow for a missing row.
 */
export const catalogueRow = (id: string): LegalCatalogueRow | null => kLegalCatalogue.find((r) => r.id === id) ?? null;

/** The public page of a document on the legal web site. */
export function legalWebsite(id: string): string {
  // The id is encoded so that a character such as "&" or a space stays inside the parameter:
  // "terms" gives "<base>/legal/?doc=terms". Privacy is the exception with a path of its own and
  // no parameter.
  const base = legalSiteBase();
  return id === "privacy" ? `${base}/privacy-policy` : `${base}/legal/?doc=${encodeURIComponent(id)}`;
}

// ---------------------------------------------------------------- the pages

function LegalPage({ title, action, testId, children }: { title: string; action?: ReactNode; testId: string; children: ReactNode }) {
  // The direction is watched rather than read once, so the back arrow turns round when the
  // language changes while the page is open.
  const rtl = useNotifier(I18n.instance, (i) => i.isRtl());
  // A page opened directly has no route beneath it to pop; going to "/" keeps the back button
  // working there.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  return (
    <div className={styles.page} data-testid={testId}>
      <header className={styles.bar}>
        <CircleBtn icon={rtl ? "chevR" : "chevL"} tooltip={tr("common.back")} onTap={back} size={36} testId="legalBack" />
        <h1 className={styles.barTitle} data-testid="legalBarTitle">
          {title}
        </h1>
        <span className={styles.barEnd}>{action}</span>
      </header>
      {children}
    </div>
  );
}

/**
 * There is no state for an empty result: a successful read without documents is "ok" with a list
 * of length 0.
 */
type CenterStatus = "loading" | "ok" | "error";

/** Every published document of the catalogue in its order; anything else in the collection is left out. */
export function centreDocs(docs: readonly Doc[]): Doc[] {
  // The position in the catalogue serves as both filter and sort key. For the ids terms, x,
  // privacy it gives 1, -1, 0, so x is dropped and the result is privacy, terms. Since filter
  // makes a new array, the in-place sort leaves the caller's list alone.
  const at = (d: Doc) => kLegalCatalogue.findIndex((r) => r.id === asText(d.docId));
  return docs.filter((d) => at(d) >= 0).sort((a, b) => at(a) - at(b));
}

/** "version 3 · effective 1 May 2026"; a document without a date shows its version alone. */
function metaLine(d: Doc): string {
  // The version is always part of the line. The date is added only when fmtIsoDate returns some
  // text, so a missing date leaves no dangling separator.
  const version = tr("legal.versionX", { v: versionParam(d.version) });
  const date = fmtIsoDate(d.effectiveDate);
  return date ? version + " · " + tr("legal.effectiveX", { d: date }) : version;
}

/** "/legal": the list of published documents. */
export function LegalCenterScreen() {
  const [status, setStatus] = useState<CenterStatus>("loading");
  const [docs, setDocs] = useState<Doc[]>([]);
  // A ref, because load reads it after an await and has to see the current value rather than the
  // one from the render that created it.
  const shown = useRef(true);
  // Opening, the retry button and the pull gesture all use this one function. It has no
  // dependencies, so its identity is stable and the effect below does not run again on each
  // render. Failures end in the status, so the promise handed to PullRefresh does not reject.
  const load = useCallback(async () => {
    setStatus("loading");
    try {
      const list = centreDocs(await Api.instance.legal.all());
      // The page can be left while the read is under way; its late reply is then dropped.
      if (!shown.current) return;
      setDocs(list);
      setStatus("ok");
    } catch {
      if (shown.current) setStatus("error");
    }
  }, []);
  useEffect(() => {
    // Set again on each run of the effect, not just by the initial value: React may run the
    // cleanup and then the effect again on the same instance, and a ref left false would discard
    // every later reply.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);
  let body: ReactNode;
  // The order of the tests matters. The list starts out empty, so testing its length before the
  // status would show the "none" text while the first read is still running.
  if (status === "loading") {
    body = (
      <div className={styles.skeletons} data-testid="legalCenterLoading">
        {[0, 1, 2, 3, 4].map((i) => (
          <Skeleton key={i} height={58} radius={14} />
        ))}
      </div>
    );
  } else if (status === "error") {
    body = (
      <EmptyState
        title={tr("legal.e.network.m")}
        icon="info"
        action={<GhostButton label={tr("legal.tryAgain")} icon="undo" wide={false} onTap={() => void load()} testId="legalCenterRetry" />}
      />
    );
  } else if (docs.length === 0) {
    body = <p className={styles.muted} data-testid="legalCenterNone">{tr("lg.none")}</p>;
  } else {
    body = (
      <Group>
        {docs.map((d) => {
          const id = asText(d.docId);
          // The assertion holds because setDocs receives only the output of centreDocs, which
          // keeps just the ids found in the catalogue.
          const row = catalogueRow(id)!;
          return (
            <ListRow
              key={id}
              icon={row.icon}
              title={asText(d.title) || row.full}
              subtitle={metaLine(d)}
              onTap={() => pushRoute("/legal/" + id)}
              testId={`legalRow_${id}`}
            />
          );
        })}
      </Group>
    );
  }
  // The pull gesture wraps the body in every state, so a failed or empty list can be reloaded by
  // pulling too.
  return (
    <LegalPage title={tr("lg.center")} testId="legalCenter">
      <div className={styles.scroll}>
        <PullRefresh onRefresh={load} testId="legalCenterList">
          <div className={styles.column}>
            <p className={styles.muted}>{tr("lg.centerSub")}</p>
            {body}
          </div>
        </PullRefresh>
      </div>
    </LegalPage>
  );
}

/**
 * Decides where a document page gets its data: these two come from the app state, the other ids
 * from a read by the page itself.
 */
export const isCoreLegal = (id: string): boolean => id === "privacy" || id === "terms";

type DocStatus = LegalState;

/** The shown document and its state: the app state's copy for the core two, else a read of the page's own. */
function useLegalDoc(id: string): { doc: Doc | null; status: DocStatus; retry: () => void } {
  const core = isCoreLegal(id);
  // Hooks may not be called conditionally, so the app state is watched for every id, although only
  // the core two take anything from it.
  const app = useNotifier(AppState.instance);
  const [own, setOwn] = useState<{ doc: Doc | null; status: DocStatus }>({ doc: null, status: "loading" });
  const shown = useRef(true);
  const load = useCallback(async () => {
    // The old document is kept and only the status changes. During a retry the body therefore
    // shows the skeleton while the bar can still show a title that was loaded before.
    setOwn((o) => ({ ...o, status: "loading" }));
    try {
      const doc = await Api.instance.legal.fetchDoc(id);
      // A read that succeeds without finding a document is "none"; only a thrown error becomes
      // "error", the state that offers a retry.
      if (shown.current) setOwn({ doc, status: doc ? "ok" : "none" });
    } catch {
      if (shown.current) setOwn((o) => ({ ...o, status: "error" }));
    }
  }, [id]);
  useEffect(() => {
    shown.current = true;
    // The core two are the app state's, loaded at start and watched; only the others are read here, once on opening.
    if (!core) void load();
    return () => {
      shown.current = false;
    };
  }, [core, load]);
  // For the core two the page's own state stays unused at "loading". A retry is handed to the app
  // state, and its outcome arrives through the watch above rather than through this hook's load.
  if (core) {
    const doc = id === "privacy" ? app.privacyDoc : app.termsDoc;
    const status = id === "privacy" ? app.privacyState : app.termsState;
    return { doc, status, retry: () => void AppState.instance.retryConsent() };
  }
  return { ...own, retry: () => void load() };
}

function DocLoading() {
  return (
    <div className={styles.skeletons} data-testid="legalDocLoading">
      <Skeleton height={30} width={240} />
      <Skeleton height={14} width={180} />
      <Skeleton height={72} radius={14} />
      <Skeleton height={14} />
      <Skeleton height={14} />
      <Skeleton height={14} width={220} />
    </div>
  );
}

/** "/legal/<id>": one document with its version, date, summary and body. */
export function LegalDocScreen({ id }: { id: string }) {
  const { doc, status, retry } = useLegalDoc(id);
  const row = catalogueRow(id);
  const docTitle = doc ? asText(doc.title) : "";
  // Privacy and terms have fixed translated titles. For "goods" the bar shows "Virtual Goods &
  // Gifts" until the document is there and then the document's own title; an unknown id without a
  // document gives an empty bar.
  const barTitle = id === "privacy" ? tr("legal.title") : id === "terms" ? tr("lg.terms") : docTitle || row?.short || "";
  // Going through openLegalLink applies its checks here as well: with an empty base the address is
  // "/privacy-policy", which does not parse, so the button does nothing.
  const site = () => openLegalLink(legalWebsite(id));
  let body: ReactNode;
  if (status === "loading") body = <DocLoading />;
  else if (status === "error") {
    body = (
      <EmptyState
        title={tr("legal.e.network.t")}
        subtitle={tr("legal.e.network.m")}
        icon="info"
        action={<GhostButton label={tr("legal.tryAgain")} icon="undo" wide={false} onTap={retry} testId="legalDocRetry" />}
      />
    );
  } else if (status === "none" || !doc) {
    // Reached for "none", and also whenever the document is null, so the last branch can read its
    // fields. An id outside the catalogue has no row and gets an empty title.
    body =
      id === "privacy" ? (
        <EmptyState title={tr("legal.e.none.t")} subtitle={tr("legal.e.none.m")} icon="info" />
      ) : (
        <EmptyState title={row?.full ?? ""} subtitle={tr("lg.notPub")} icon="info" />
      );
  } else {
    // Trimmed before the test, so a summary made only of spaces draws no empty box.
    const summary = asText(doc.summary).trim();
    body = (
      <>
        <h2 className={styles.docTitle} data-testid="legalDocTitle" dir="auto">
          {docTitle || row?.full || barTitle}
        </h2>
        <p className={styles.meta} data-testid="legalDocLine">
          {metaLine(doc)}
        </p>
        {doc.stale === true && (
          <p className={styles.saved} data-testid="legalSavedCopy">
            <VIcon name="info" size={14} color="var(--v-muted)" />
            {tr("legal.savedCopy")}
          </p>
        )}
        {summary !== "" && (
          <div className={styles.summary} data-testid="legalSummary" dir="auto">
            {summary}
          </div>
        )}
        <PolicyBody body={asText(doc.body)} />
        <button type="button" className={styles.siteBtn} onClick={site} data-testid="legalSite">
          <VIcon name="link" size={16} color="var(--accent-on-surface)" />
          {tr("legal.website")}
        </button>
      </>
    );
  }
  // The web site button belongs to the bar, so it is offered in every state, also while the body
  // is loading or has failed.
  return (
    <LegalPage
      title={barTitle}
      testId="legalDoc"
      action={<CircleBtn icon="link" tooltip={tr("legal.website")} onTap={site} size={36} testId="legalSiteTop" />}
    >
      <div className={styles.scroll}>
        <div className={styles.column} data-state={status}>
          {body}
        </div>
      </div>
    </LegalPage>
  );
}
