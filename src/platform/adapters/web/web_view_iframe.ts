import type { WebViewController, WebViewOptions, WebViewPort } from "../../ports/web_view.ts";
import type { WebAddress } from "./web_view_address.ts";

/** What the page answers to a script the app sent it: {channel, ran: id, ok}. */
function ranOf(v: unknown, channel: string): { id: number; ok: boolean } | null {
  if (typeof v !== "object" || v === null) return null;
  const p = v as Record<string, unknown>;
  return p.channel === channel && typeof p.ran === "number" ? { id: p.ran, ok: p.ok === true } : null;
}

const css = (argb: number): string => {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a.toFixed(3)})`;
};

/**
 * A page in an iframe: a web address runs in a frame inside a wrapper document of the app's origin whose policy lets
 * frames load only from the allowed sources, so the browser refuses any other navigation, as a navigation filter
 * would. That frame has neither top navigation nor pop-ups, and only its own window's messages from an allowed origin
 * are taken. A page of the app's own runs the same way, limited to its folder and without an origin of its own, so
 * it cannot reach the app's documents, storage or session; scripts go to it as messages, which it runs and answers.
 */
class IframeWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private disposed = false;
  /** Whether the page loaded is one of the app's own, which takes scripts. */
  private own = false;
  /** The view of pages, fetched with the first of them. */
  private web: WebAddress | null = null;
  private runs = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private runNo = 0;

  constructor(private readonly opts: WebViewOptions) {
    const f = document.createElement("iframe");
    // Never with allow-same-origin: a script of the app's origin could then lift the sandbox and reach the app.
    f.setAttribute("sandbox", "allow-scripts");
    f.setAttribute("title", opts.title ?? "");
    f.style.cssText = `position:absolute;inset:0;width:100%;height:100%;border:0;display:block;background:${css(opts.background)}`;
    f.addEventListener("load", this.onLoad);
    this.frame = f;
  }

  private readonly onReply = (data: unknown): void => {
    const ran = ranOf(data, this.opts.channel);
    if (ran) this.settleRun(ran.id, ran.ok ? null : new Error("The script failed"));
  };

  private settleRun(id: number, error: Error | null): void {
    const run = this.runs.get(id);
    this.runs.delete(id);
    if (run && error) run.reject(error);
    else run?.resolve(null);
  }

  /** A new document (or none) answers nothing sent to the one before. */
  private dropRuns(why: string): void {
    const runs = [...this.runs.values()];
    this.runs.clear();
    for (const r of runs) r.reject(new Error(why));
  }

  private readonly onLoad = (): void => {
    if (this.disposed) return;
    this.dropRuns("The page was loaded again");
    this.web?.wrapperLoaded();
  };

  /** An own page runs as a web address limited to its folder, whose frame has no origin of its own. */
  loadAsset(path: string): void {
    const url = assetUrl(path);
    this.open(url, [], url.replace(/[^/]*([?#].*)?$/, ""));
  }

  loadUrl(url: string, sources: readonly string[]): void {
    this.open(url, sources, undefined);
  }

  private open(url: string, sources: readonly string[], scope: string | undefined): void {
    if (this.disposed) return;
    this.own = scope !== undefined;
    // Few pages are ever shown, so their view comes with the first one.
    import("./web_view_address.ts").then(
      (m) => {
        if (this.disposed) return;
        this.web ??= new m.WebAddress(this.frame, this.opts);
        this.web.onReply = this.onReply;
        this.dropRuns("The page was loaded again");
        this.web.load(url, sources, scope);
      },
      () => !this.disposed && this.opts.onResourceError?.("main"),
    );
  }

  evaluate(script: string): Promise<unknown> {
    if (!this.own) return Promise.reject(new Error("The page is not the app's"));
    const id = ++this.runNo;
    return new Promise((resolve, reject) => {
      this.runs.set(id, { resolve, reject });
      // Nothing secret goes in a script: the page is out of the app's reach and answers by id.
      if (!this.web?.post({ channel: this.opts.channel, run: script, id })) this.settleRun(id, new Error("No page"));
    });
  }

  attach(host: HTMLElement): () => void {
    if (!this.disposed) host.appendChild(this.frame);
    return () => this.frame.remove();
  }

  dispose(): void {
    this.disposed = true;
    this.dropRuns("No page");
    this.web?.dispose();
    this.frame.removeEventListener("load", this.onLoad);
    this.frame.remove();
  }
}

function assetUrl(path: string): string {
  return new URL(`/${path.replace(/^\/+/, "")}`, location.origin).href;
}

export class IframeWebViews implements WebViewPort {
  create(options: WebViewOptions): WebViewController {
    return new IframeWebView(options);
  }
  assetUrl(path: string): string {
    return assetUrl(path);
  }
}
