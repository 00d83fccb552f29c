import type { WebViewOptions } from "../../ports/web_view.ts";

/** A source the wrapper's policy may name: a scheme, a host (with an optional "*." and port), nothing else. */
const SOURCE = /^(https?):\/\/(\*\.)?[a-z0-9.[\]:-]{1,120}$/;

const css = (argb: number): string => `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${(((argb >>> 24) & 0xff) / 255).toFixed(3)})`;

/** Whether a message's origin is one of the sources ("https://*.host" holds the host's sub-domains). */
export function originIn(origin: string, sources: readonly string[]): boolean {
  return sources.some((s) => {
    if (s === origin) return true;
    const m = /^(https?):\/\/\*\.(.+)$/.exec(s);
    return m !== null && origin.startsWith(`${m[1]}://`) && origin.endsWith("." + m[2]);
  });
}

/**
 * A web address in the web view's iframe. The iframe holds a wrapper document of the app's origin whose policy
 * lets frames load only from the allowed sources, so the browser refuses any other navigation, as a navigation
 * filter would; the address runs in a frame inside it without top navigation or pop-ups. Only that frame's own
 * window's messages, from an allowed origin, reach the channel.
 */
export class WebAddress {
  private inner: HTMLIFrameElement | null = null;
  private web: { url: string; sources: readonly string[]; opaque: boolean } | null = null;
  private wrapperWin: Window | null = null;
  private disposed = false;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly opts: WebViewOptions,
  ) {}

  /** Anything but a text the page posts (the app's own pages answer the scripts sent to them so). */
  onReply: ((data: unknown) => void) | null = null;

  private readonly onInnerMessage = (e: MessageEvent): void => {
    const web = this.web;
    if (this.disposed || !web || !this.inner || e.source !== this.inner.contentWindow) return;
    // A frame without its own origin posts as "null"; it is still only this frame's window.
    if (!(web.opaque ? e.origin === "null" : originIn(e.origin, web.sources))) return;
    if (typeof e.data === "string") this.opts.onMessage(e.data);
    else this.onReply?.(e.data);
  };

  /** Posts to the page's own window; false when there is none. */
  post(data: unknown): boolean {
    const win = this.inner?.contentWindow;
    if (this.disposed || !win) return false;
    // A page on the app's origin has an opaque one, which no target names.
    win.postMessage(data, this.web?.opaque ? "*" : new URL(this.web?.url ?? "").origin);
    return true;
  }

  private readonly onInnerLoad = (): void => {
    if (!this.disposed && this.web) this.opts.onPageFinished?.(this.web.url);
  };

  /**
   * Loads url; scope, a folder of the app's own origin, instead limits the frame to that folder's pages (the app's
   * own pages: the policy then names a path, and nothing else may load in the frame).
   */
  load(url: string, sources: readonly string[], scope?: string): void {
    if (this.disposed) return;
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      this.opts.onResourceError?.("main");
      return;
    }
    const inScope = scope !== undefined && scope.startsWith(`${location.origin}/`) && url.startsWith(scope) && !/[\s;,'"]/.test(scope);
    if (scope !== undefined && !inScope) {
      this.opts.onResourceError?.("main");
      return;
    }
    const allowed = inScope ? [scope] : [...new Set([origin, ...sources])].filter((x) => SOURCE.test(x));
    this.inner?.remove();
    this.inner = null;
    this.web = { url, sources: allowed, opaque: origin === location.origin };
    this.frame.removeAttribute("sandbox");
    const policy = `default-src 'none'; style-src 'unsafe-inline'; frame-src ${allowed.join(" ")}`;
    this.frame.srcdoc = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}"></head><body style="margin:0;background:${css(this.opts.background)}"></body></html>`;
    // The frame's own load tells nothing of a page that could not be reached; a probe that leaves the page alone does.
    fetch(url, { method: "HEAD", mode: "no-cors", credentials: "omit", cache: "no-store", referrerPolicy: "no-referrer" }).catch(() => {
      if (!this.disposed && this.web?.url === url) this.opts.onResourceError?.("main");
    });
  }

  /** The wrapper has loaded (first, or again after the iframe moved): it gets the partner frame. */
  wrapperLoaded(): void {
    const web = this.web;
    const doc = this.frame.contentDocument;
    const win = this.frame.contentWindow;
    if (this.disposed || !web || !doc || !win) return;
    this.wrapperWin?.removeEventListener("message", this.onInnerMessage);
    this.inner?.removeEventListener("load", this.onInnerLoad);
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

  dispose(): void {
    this.disposed = true;
    this.wrapperWin?.removeEventListener("message", this.onInnerMessage);
    this.inner?.removeEventListener("load", this.onInnerLoad);
  }
}
