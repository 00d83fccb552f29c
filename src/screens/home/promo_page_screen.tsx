/**
 * A promo page of config/pages, pushed by a home banner's "page:<id>" link: its title, picture and text and, for the
 * "packs" kind, the table of the coin packs on sale with a way to the store. Shown only to its audience inside its
 * window; the first opening of a page that is on in this run of the app records a visit.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { Notifier } from "../../core/notifier.ts";
import { findPage, packRows, promoPageState, type PackRow } from "../../core/promo_pages.ts";
import { asText, isSecureUrl, nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { openOverlay } from "../../widgets/common/overlay_host.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { PromoFrame, PromoSpinner } from "../promo_page_frame.tsx";

type Cancel = () => void;

/** What the page reads and sends; the app's handle, or a stand-in in tests. */
export interface PromoPageSource {
  pagesConfig(): Promise<Doc | null>;
  watchPacks(onData: (packs: Doc[]) => void, onError: (e: unknown) => void): Cancel;
  pageOpen(id: string): Promise<unknown>;
}

const appSource: PromoPageSource = {
  pagesConfig: () => Api.instance.pagesConfig(),
  watchPacks: (onData, onError) => Api.instance.watchPacks(onData, onError),
  pageOpen: async (id) => {
    await Api.instance.load("promo");
    return Api.instance.promo.call("pageOpen", { id });
  },
};

/** The pages whose visit this run of the app has recorded; never cleared. */
const _counted = new Set<string>();

/** Forgets the recorded visits; for tests, which play several runs in one process. */
export function _resetCounted(): void {
  _counted.clear();
}

export class _PromoPageScreenState extends Notifier {
  page: Doc | null = null;
  loaded = false;
  packs: Doc[] = [];
  private cancel: Cancel | null = null;
  private shown = true;

  constructor(
    readonly id: string,
    private readonly source: PromoPageSource = appSource,
  ) {
    super();
  }

  open(): void {
    this.cancel = this.source.watchPacks(
      (l) => {
        if (!this.shown) return;
        this.packs = l;
        this.notify();
      },
      () => {},
    );
    void this.read();
  }

  close(): void {
    this.shown = false;
    this.cancel?.();
    this.cancel = null;
  }

  private async read(): Promise<void> {
    const doc = await this.source.pagesConfig().catch(() => null);
    if (!this.shown) return;
    this.page = findPage(doc, this.id);
    this.loaded = true;
    this.notify();
    // Tested and marked in one step, so two openings never both count.
    if (promoPageState(this.page, nowMs(), AppState.instance.me) === "on" && !_counted.has(this.id)) {
      _counted.add(this.id);
      void this.source.pageOpen(this.id).catch(() => undefined);
    }
  }
}

const fmt = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

function PackTable({ rows, onStore }: { rows: PackRow[]; onStore: () => void }) {
  if (rows.length === 0)
    return (
      <div data-testid="pg.empty" style={{ color: "var(--v-muted)" }}>
        {tr("pg.empty")}
      </div>
    );
  const line = (cells: string[], head: boolean, key: string) => (
    <div key={key} data-testid={head ? "pg.head" : "pg.row"} style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 4, padding: "8px 10px", borderRadius: 10, background: head ? "rgb(227 200 143 / 0.16)" : "rgb(255 255 255 / 0.07)", fontSize: 13 }}>
      {cells.map((c, i) => (
        <span key={i} style={{ fontWeight: head || i === 3 ? 700 : 400, overflowWrap: "anywhere" }}>
          {c}
        </span>
      ))}
    </div>
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }} data-testid="pg.table">
      {line([tr("pg.price"), tr("pg.coins"), tr("pg.bonus"), tr("pg.total")], true, "head")}
      {rows.map((r, i) => line([r.price, fmt.format(r.coins), fmt.format(r.bonus), fmt.format(r.total)], false, String(i)))}
      <div style={{ height: 10 }} />
      <CtaButton label={tr("pg.store")} onTap={onStore} testId="pgStore" />
    </div>
  );
}

function PagePicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img src={url} alt="" draggable={false} data-testid="pg.image" onError={() => setFailed(true)} style={{ display: "block", width: "100%", borderRadius: 14, objectFit: "cover", marginBottom: 12 }} />;
}

const centred: CSSProperties = { margin: 24, textAlign: "center", color: "var(--v-muted)" };

export function PromoPageScreen({ id, source, onClose, onStore }: { id: string; source?: PromoPageSource; onClose: () => void; onStore: () => void }) {
  const [st] = useState(() => new _PromoPageScreenState(id, source));
  useEffect(() => {
    st.open();
    return () => st.close();
  }, [st]);
  useNotifier(st);
  const me = useNotifier(AppState.instance, (a) => a.me);
  const state = promoPageState(st.page, nowMs(), me);
  const page = st.page;
  let body: ReactNode;
  if (!st.loaded) body = <PromoSpinner />;
  else if (state === "on" && page) {
    const image = asText(page.image).trim();
    const text = asText(page.body);
    body = (
      <div style={{ padding: 16 }} data-testid="pg.on">
        {image !== "" && isSecureUrl(image) && <PagePicture url={image} />}
        {text !== "" && <div style={{ lineHeight: 1.5, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>{text}</div>}
        {page.kind === "packs" && (
          <div style={{ marginTop: 12 }}>
            <PackTable rows={packRows(st.packs)} onStore={onStore} />
          </div>
        )}
      </div>
    );
  } else
    body = (
      <div style={centred} data-testid={`pg.${state}`}>
        {tr(state === "ended" ? "pg.ended" : state === "soon" ? "pg.soon" : "pg.gone")}
      </div>
    );
  const title = state === "off" || !page ? tr("h3.ann") : asText(page.title);
  return (
    <PromoFrame title={title} testId="promoPage" onBack={onClose}>
      {body}
    </PromoFrame>
  );
}

/** Pushes the page over the app; the store button closes it before opening the store. */
export function showPromoPageScreen(id: string, openStore: () => void): Promise<void> {
  return openOverlay<void>(
    (close) => (
      <div style={{ position: "fixed", inset: 0, zIndex: 1 }}>
        <PromoPageScreen
          id={id}
          onClose={() => close()}
          onStore={() => {
            close();
            openStore();
          }}
        />
      </div>
    ),
    undefined,
  );
}
