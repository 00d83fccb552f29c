/** Web pages shown inside the app, talking to it over a named channel. */

export interface WebViewOptions {
  /** The page's background while it loads, as 0xAARRGGBB. */
  background: number;
  /** The name of the channel the page posts its messages on. */
  channel: string;
  /** The page's name for assistive technology. */
  title?: string;
  /** One text posted by the page on the channel. */
  onMessage(text: string): void;
  /** Whether a navigation of the page to this address may go ahead. */
  allowNavigation(url: string): boolean;
  onPageFinished?(url: string): void;
  onResourceError?(what: string): void;
}

export interface WebViewController {
  /** Loads a page shipped with the app, by its path under the app's assets ("assets/..."). The load is not awaited. */
  loadAsset(path: string): void;
  /**
   * Loads a web address, such as a partner's game. The page and every frame it opens may load only from sources
   * (origins, "https://*.host" for a host's sub-domains); its messages to its parent arrive on the channel, its load
   * is the page-finished call, and an address that cannot be reached is a resource error of "main". The load is
   * not awaited.
   */
  loadUrl(url: string, sources: readonly string[]): void;
  /** Runs a script in the page's realm; rejects when there is no page or the script throws. */
  evaluate(script: string): Promise<unknown>;
  /** Shows the page inside host; returns the detach function. */
  attach(host: HTMLElement): () => void;
  /** Ends the page and its listeners; the controller is unusable afterwards. */
  dispose(): void;
}

export interface WebViewPort {
  create(options: WebViewOptions): WebViewController;
  /** The full address of an app asset path ("assets/nebula/"), the prefix navigation filters compare with. */
  assetUrl(path: string): string;
}
