/*
 * Turns an asset path into a URL under the base and fetches it, refusing answers that are really a
 * single-page server's index page. Reading goes through get, which throws for a missing asset,
 * while exists answers false. The first exists call loads the manifest, which is then kept;
 * without a usable one, each exists call sends a HEAD request.
 */
import type { AssetsPort } from "../../ports/assets.ts";

/** Reads the app's own files over HTTP from the site root; exists() answers from assets/manifest.json. */
export class FetchAssets implements AssetsPort {
  private manifest: Promise<Set<string> | null> | null = null;

  constructor(
    private readonly base = "/",
    private readonly fetchFn: typeof fetch = (...a) => globalThis.fetch(...a),
  ) {}

  url(path: string): string {
    // Trailing slashes of the base collapse into one: "/app" and "/app//" with "/x.png" both give
    // "/app/x.png".
    return this.base.replace(/\/*$/, "/") + normalize(path);
  }

  async text(path: string): Promise<string> {
    return (await this.get(path)).text();
  }

  async bytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.get(path)).arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    const list = await this.loadManifest();
    if (list) return list.has(normalize(path));
    try {
      const res = await this.fetchFn(this.url(path), { method: "HEAD" });
      return res.ok && !servedPageInstead(path, res);
    } catch {
      return false;
    }
  }

  private async get(path: string): Promise<Response> {
    const res = await this.fetchFn(this.url(path));
    if (!res.ok || servedPageInstead(path, res)) throw new Error(`asset not found: ${normalize(path)}`);
    return res;
  }

  private loadManifest(): Promise<Set<string> | null> {
    // The promise itself is kept, so simultaneous calls share one request. A null outcome is kept
    // too and is not retried.
    this.manifest ??= (async () => {
      try {
        const res = await this.fetchFn(this.url("assets/manifest.json"));
        if (!res.ok || servedPageInstead("assets/manifest.json", res)) return null;
        const v: unknown = await res.json();
        // An empty array is still a manifest: exists then answers false for whatever is asked.
        return Array.isArray(v) ? new Set(v.filter((x): x is string => typeof x === "string").map(normalize)) : null;
      } catch {
        return null;
      }
    })();
    return this.manifest;
  }
}

function normalize(path: string): string {
  return path.replace(/^\/+/, "");
}

// Single-page servers answer unknown paths with index.html and status 200; that is not the asset.
function servedPageInstead(path: string, res: Response): boolean {
  const type = res.headers.get("content-type") ?? "";
  // A path that itself ends in .htm or .html may rightly be answered with HTML.
  return type.includes("text/html") && !/\.html?$/i.test(path);
}
