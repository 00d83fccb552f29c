import type { WebViewController, WebViewOptions, WebViewPort } from "../../ports/web_view.ts";

/** A page stand-in: records what is loaded and evaluated; tests post the page's messages and navigations. */
export class FakeWebView implements WebViewController {
  readonly scripts: string[] = [];
  loaded: string | null = null;
  /** The last web address loaded, with the sources it was allowed. */
  loadedUrl: string | null = null;
  sources: readonly string[] = [];
  /** Every web address loaded, in order. */
  readonly urls: string[] = [];
  disposed = false;
  /** The next evaluations reject while set. */
  failEvaluate = false;
  constructor(readonly options: WebViewOptions) {}
  loadAsset(path: string): void {
    this.loaded = path;
  }
  loadUrl(url: string, sources: readonly string[]): void {
    this.loadedUrl = url;
    this.sources = sources;
    this.urls.push(url);
  }
  /** The page has finished loading. */
  finish(): void {
    if (!this.disposed) this.options.onPageFinished?.(this.loadedUrl ?? this.loaded ?? "");
  }
  /** The page could not be loaded. */
  fail(what = "main"): void {
    if (!this.disposed) this.options.onResourceError?.(what);
  }
  evaluate(script: string): Promise<unknown> {
    if (this.disposed) return Promise.reject(new Error("No page"));
    this.scripts.push(script);
    return this.failEvaluate ? Promise.reject(new Error("script failed")) : Promise.resolve(null);
  }
  attach(): () => void {
    return () => {};
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The page posts a text on its channel. */
  post(text: string): void {
    if (!this.disposed) this.options.onMessage(text);
  }
  /** The page tries to go to url; true when the filter lets it. */
  navigate(url: string): boolean {
    return this.options.allowNavigation(url);
  }
}

export class FakeWebViews implements WebViewPort {
  readonly views: FakeWebView[] = [];
  create(options: WebViewOptions): FakeWebView {
    const v = new FakeWebView(options);
    this.views.push(v);
    return v;
  }
  assetUrl(path: string): string {
    return `file:///app/${path.replace(/^\/+/, "")}`;
  }
  get last(): FakeWebView | undefined {
    return this.views.at(-1);
  }
}
