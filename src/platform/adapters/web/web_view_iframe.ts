import type { WebViewController, WebViewOptions, WebViewPort } from "../../ports/web_view.ts";
import type { WebAddress } from "./web_view_address.ts";

/** What the page posts to its parent: {channel, text}. */
interface ChannelPost {
  channel: string;
  text: string;
}

function isChannelPost(v: unknown, channel: string): v is ChannelPost {
  if (typeof v !== "object" || v === null) return false;
  const p = v as Record<string, unknown>;
  return p.channel === channel && typeof p.text === "string";
}

interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
  readonly cancelable: boolean;
}

interface NavigationLike {
  addEventListener(type: "navigate", fn: (e: NavigateEventLike) => void): void;
}

const css = (argb: number): string => {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a.toFixed(3)})`;
};

/**
 * A page in an iframe. A page of the app's own runs sandboxed in it; its channel is window messages, and only those
 * whose source is this frame and whose origin is the app's own are taken, since any frame or window can post to the
 * app. A web address runs in a frame inside a wrapper document of the app's origin whose policy lets frames load
 * only from the allowed sources: the browser refuses any other navigation, as a navigation filter would. That frame
 * has neither top navigation nor pop-ups, and only its own window's messages from an allowed origin are taken.
 */
class IframeWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private disposed = false;
  /** Set once a web address is loaded: the view of web addresses, fetched with the first of them. */
  private webMode = false;
  private web: WebAddress | null = null;

  constructor(private readonly opts: WebViewOptions) {
    const f = document.createElement("iframe");
    f.setAttribute("sandbox", "allow-scripts allow-same-origin");
    f.setAttribute("title", opts.title ?? "");
    f.style.cssText = `position:absolute;inset:0;width:100%;height:100%;border:0;display:block;background:${css(opts.background)}`;
    f.addEventListener("load", this.onLoad);
    window.addEventListener("message", this.onWindowMessage);
    this.frame = f;
  }

  private readonly onWindowMessage = (e: MessageEvent): void => {
    if (this.disposed) return;
    const win = this.frame.contentWindow;
    if (!win || e.source !== win || e.origin !== location.origin) return;
    if (!isChannelPost(e.data, this.opts.channel)) return;
    this.opts.onMessage(e.data.text);
  };

  private readonly onLoad = (): void => {
    if (this.disposed) return;
    if (this.webMode) return this.web?.wrapperLoaded();
    const win = this.frame.contentWindow;
    let url: string;
    try {
      url = win?.location.href ?? "";
      // Every load brings a new document with a navigation object of its own: the filter goes on each one.
      const nav = (win as unknown as { navigation?: NavigationLike } | null)?.navigation;
      nav?.addEventListener("navigate", (e) => {
        if (!this.opts.allowNavigation(e.destination.url) && e.cancelable) e.preventDefault();
      });
      win?.addEventListener(
        "error",
        (e) => {
          const t = e.target as { src?: unknown; href?: unknown } | null;
          if (t && t !== (win as unknown)) this.opts.onResourceError?.(String(t.src ?? t.href ?? "resource"));
        },
        true,
      );
    } catch {
      // A document of another origin cannot be reached; it is not ours to filter or report.
      return;
    }
    if (url && url !== "about:blank") this.opts.onPageFinished?.(url);
  };

  loadAsset(path: string): void {
    if (this.disposed) return;
    this.frame.src = assetUrl(path);
  }

  loadUrl(url: string, sources: readonly string[]): void {
    if (this.disposed) return;
    this.webMode = true;
    // Few pages ever show a web address, so its view comes with the first one.
    import("./web_view_address.ts").then(
      (m) => {
        if (this.disposed) return;
        this.web ??= new m.WebAddress(this.frame, this.opts);
        this.web.load(url, sources);
      },
      () => !this.disposed && this.opts.onResourceError?.("main"),
    );
  }

  evaluate(script: string): Promise<unknown> {
    if (this.webMode) return Promise.reject(new Error("The page is not the app's"));
    try {
      const win = this.frame.contentWindow as (Window & { eval(s: string): unknown }) | null;
      if (this.disposed || !win) return Promise.reject(new Error("No page"));
      return Promise.resolve(win.eval(script));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  attach(host: HTMLElement): () => void {
    if (!this.disposed) host.appendChild(this.frame);
    return () => this.frame.remove();
  }

  dispose(): void {
    this.disposed = true;
    window.removeEventListener("message", this.onWindowMessage);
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
