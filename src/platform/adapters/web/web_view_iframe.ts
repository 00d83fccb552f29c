import type { WebViewController, WebViewOptions, WebViewPort } from "../../ports/web_view.ts";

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

/** A source the wrapper's policy may name: a scheme, a host (with an optional "*." and port), nothing else. */
const SOURCE = /^(https?):\/\/(\*\.)?[a-z0-9.[\]:-]{1,120}$/;

/** Whether a message's origin is one of the sources ("https://*.host" holds the host's sub-domains). */
function originIn(origin: string, sources: readonly string[]): boolean {
  return sources.some((s) => {
    if (s === origin) return true;
    const m = /^(https?):\/\/\*\.(.+)$/.exec(s);
    return m !== null && origin.startsWith(`${m[1]}://`) && origin.endsWith("." + m[2]);
  });
}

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
  /** The partner frame inside the wrapper, while a web address is shown. */
  private inner: HTMLIFrameElement | null = null;
  private web: { url: string; sources: readonly string[]; opaque: boolean } | null = null;
  private wrapperWin: Window | null = null;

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

  private readonly onInnerMessage = (e: MessageEvent): void => {
    const web = this.web;
    if (this.disposed || !web || !this.inner || e.source !== this.inner.contentWindow) return;
    // A frame without its own origin posts as "null"; it is still only this frame's window.
    if (!(web.opaque ? e.origin === "null" : originIn(e.origin, web.sources))) return;
    if (typeof e.data === "string") this.opts.onMessage(e.data);
  };

  private readonly onInnerLoad = (): void => {
    if (!this.disposed && this.web) this.opts.onPageFinished?.(this.web.url);
  };

  /** The wrapper has loaded: it gets the partner frame. */
  private openInner(): void {
    const web = this.web;
    const doc = this.frame.contentDocument;
    const win = this.frame.contentWindow;
    if (!web || !doc || !win) return;
    this.wrapperWin?.removeEventListener("message", this.onInnerMessage);
    this.wrapperWin = win;
    win.addEventListener("message", this.onInnerMessage);
    const f = doc.createElement("iframe");
    // Its own origin only when it is not the app's: a page on the app's origin runs without one.
    f.setAttribute("sandbox", `allow-scripts allow-forms${web.opaque ? "" : " allow-same-origin"}`);
    f.setAttribute("referrerpolicy", "no-referrer");
    f.setAttribute("title", this.opts.title ?? "");
    f.style.cssText = `position:fixed;inset:0;width:100%;height:100%;border:0;display:block;background:${css(this.opts.background)}`;
    f.addEventListener("load", this.onInnerLoad);
    f.src = web.url;
    doc.body.appendChild(f);
    this.inner = f;
  }

  private readonly onLoad = (): void => {
    if (this.disposed) return;
    if (this.web) return this.openInner();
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
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      this.opts.onResourceError?.("main");
      return;
    }
    const allowed = [...new Set([origin, ...sources])].filter((x) => SOURCE.test(x));
    this.inner?.remove();
    this.inner = null;
    this.web = { url, sources: allowed, opaque: origin === location.origin };
    this.frame.removeAttribute("sandbox");
    const policy = `default-src 'none'; style-src 'unsafe-inline'; frame-src ${allowed.join(" ")}`;
    this.frame.srcdoc = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}"></head><body style="margin:0;background:${css(this.opts.background)}"></body></html>`;
    // The frame's own load tells nothing of a page that could not be reached; a probe that never touches the page does.
    fetch(url, { method: "HEAD", mode: "no-cors", credentials: "omit", cache: "no-store", referrerPolicy: "no-referrer" }).catch(() => {
      if (!this.disposed && this.web?.url === url) this.opts.onResourceError?.("main");
    });
  }

  evaluate(script: string): Promise<unknown> {
    if (this.web) return Promise.reject(new Error("The page is not the app's"));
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
    this.wrapperWin?.removeEventListener("message", this.onInnerMessage);
    this.inner?.removeEventListener("load", this.onInnerLoad);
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
