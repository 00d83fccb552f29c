// "/legal/<kind>": the published privacy policy or terms as a plain page. Reachable from every gate page.
import { useEffect, useState, type ReactNode } from "react";
import { fmtIsoDate } from "../../i18n/local_format.ts";
import { publicDoc } from "../../core/legal_doc.ts";
import { legalBlocks, versionParam } from "../../core/legal_text.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { CircleBtn } from "../../widgets/common/buttons.tsx";
import { EmptyState } from "../../widgets/common/rows.tsx";
import { GatePage } from "./gate_page.tsx";
import { canPopRoute, goRoute, popRoute } from "../../runtime/router_handle.ts";

/**
 * The ids the route may carry. LegalDocScreen turns any other id into null, and useLegalDoc
 * answers null with "missing", so an unknown id is not used to build a store path.
 */
const kKinds = ["privacy", "terms"] as const;
type Kind = (typeof kKinds)[number];

/** The document the app state holds, else one read of legal/<kind>; null while reading, "missing" when there is none. */
function useLegalDoc(kind: Kind | null): Doc | "missing" | null {
  // Subscribed through the notifier, so a document that reaches the app state later can take the
  // place of the one read here.
  const app = useNotifier(AppState.instance);
  const held = kind === "privacy" ? app.privacyDoc : kind === "terms" ? app.termsDoc : null;
  const [read, setRead] = useState<Doc | "missing" | null>(null);
  useEffect(() => {
    // No read when the app state already holds the document or the kind is unknown. Since held is
    // a dependency, its arrival also runs the clean-up below, which drops a read still under way.
    if (held || kind === null) return;
    let alive = true;
    Api.instance.store.get(`legal/${kind}`).then(
      (d) => alive && setRead(publicDoc(d) ?? "missing"),
      () => alive && setRead("missing"),
    );
    // An answer that comes after unmounting, or after held or kind changed, finds alive false and
    // is not stored.
    return () => {
      alive = false;
    };
  }, [held, kind]);
  // Placed after the hooks because React needs them called in the same order on every render.
  if (kind === null) return "missing";
  return held ?? read;
}

/** The body's markup shown as formatting; a first heading that repeats the page's title is left out. */
const kLook = {
  h1: { margin: "18px 0 6px", font: "var(--text-title-large-font)" },
  h2: { margin: "16px 0 4px", font: "var(--text-title-medium-font)" },
  para: { margin: "0 0 10px" },
  list: { margin: "0 0 10px", paddingInlineStart: 20 },
} as const;

/**
 * Turns the flat block list into elements. The page already has its h1, so the body's headings
 * move down one level: "h1" blocks become h2 and "h2" blocks become h3.
 */
function LegalBody({ body, title }: { body: string; title: string }) {
  const blocks = legalBlocks(body);
  // Just the first block is compared, and the text must match exactly; a heading further down with
  // the same words stays.
  if (blocks[0]?.kind === "h1" && blocks[0].text === title) blocks.shift();
  const out: ReactNode[] = [];
  for (let i = 0; i < blocks.length; i++) {
    const b = blocks[i]!;
    if (b.kind === "item") {
      const items: string[] = [];
      while (blocks[i]?.kind === "item") items.push(blocks[i++]!.text);
      // The inner loop stops one past the last item, so this steps back for the outer i++. With
      // para, item, item, h1 it collects 1 and 2, stops at 3 and returns to 2; without it the h1
      // would be skipped. The list's key is then 2, which no other block uses.
      i--;
      out.push(
        <ul key={i} style={kLook.list}>
          {items.map((t, k) => (
            <li key={k}>{t}</li>
          ))}
        </ul>,
      );
    } else if (b.kind === "h1") out.push(<h2 key={i} style={kLook.h1}>{b.text}</h2>);
    else if (b.kind === "h2") out.push(<h3 key={i} style={kLook.h2}>{b.text}</h3>);
    else out.push(<p key={i} style={kLook.para}>{b.text}</p>);
  }
  return (
    <div style={{ lineHeight: 1.5, overflowWrap: "anywhere" }} data-testid="legalDocBody">
      {out}
    </div>
  );
}

export function LegalDocScreen({ id }: { id: string }) {
  const kind = (kKinds as readonly string[]).includes(id) ? (id as Kind) : null;
  const doc = useLegalDoc(kind);
  // A page opened directly by its address has nothing to pop, so back leads to the root route
  // instead.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  const title = kind === "terms" ? tr("lg.terms") : tr("lg.privacy");
  return (
    <GatePage testId="legalDoc">
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} testId="legalBack" />
        <h1 style={{ margin: 0, font: "var(--text-title-large-font)" }}>{doc && doc !== "missing" && doc.title ? String(doc.title) : title}</h1>
      </div>
      {doc === null ? null : doc === "missing" ? (
        <EmptyState title={tr("legal.e.network.t")} subtitle={tr("legal.e.network.m")} icon="info" />
      ) : (
        <>
          <p style={{ color: "var(--v-muted)", fontSize: 12 }} data-testid="legalDocLine">
            {tr("legal.versionX", { v: versionParam(doc.version) })} · {tr("legal.effectiveX", { d: fmtIsoDate(doc.effectiveDate) })}
          </p>
          <LegalBody body={String(doc.body ?? "")} title={String(doc.title ?? "")} />
        </>
      )}
    </GatePage>
  );
}
