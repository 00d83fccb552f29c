// How the release centre, the update banner and the update gate read a release record against the release summary.
import { asMap, asText, isMap, isSecureUrl, type Doc } from "../core/util.ts";
import { hasPlatform, platform } from "../platform/platform.ts";
import { toIntLoose } from "../services/release_service.ts";

export type ReleaseKind = "latest" | "previous" | "unsupported" | "archived" | "older";

/** The platforms the filter chips offer, in their order. */
export const kReleasePlatforms = ["android", "ios", "web"] as const;

/** The change sections of a release, in the order the sheet shows them. */
export const kReleaseSections = ["features", "improvements", "fixes", "security"] as const;

export const kDefaultStoreHost = "play.google.com";

/** The entry for a platform of one of the summary's maps ("latest", "previous"), or null. */
function summaryEntry(summary: Doc | null | undefined, which: "latest" | "previous", platformName: string): Doc | null {
  if (!summary) return null;
  const byPlatform = summary[which];
  if (!isMap(byPlatform)) return null;
  const e = asMap(byPlatform)[platformName];
  return isMap(e) ? asMap(e) : null;
}

const sameId = (entry: Doc | null, release: Doc): boolean => entry !== null && asText(entry.id) !== "" && asText(entry.id) === asText(release.id);

/** Where a release stands against the summary: its latest or previous release, too old, archived, or older. */
export function releaseKind(release: Doc, summary: Doc | null | undefined): ReleaseKind {
  const p = asText(release.platform);
  const latest = summaryEntry(summary, "latest", p);
  const previous = summaryEntry(summary, "previous", p);
  if (sameId(latest, release)) return "latest";
  if (sameId(previous, release)) return "previous";
  if (latest) {
    const min = toIntLoose(latest.minBuild);
    if (min > 0 && toIntLoose(release.build) < min) return "unsupported";
  }
  return asText(release.status) === "archived" ? "archived" : "older";
}

/** The release's Android package map, or null when it has none. */
export function releaseApk(release: Doc): Doc | null {
  return isMap(release.apk) ? asMap(release.apk) : null;
}

/** True when the record switches its downloads off (only the value false does). */
export function downloadsOff(release: Doc): boolean {
  return asMap(release.download).available === false;
}

/** The address the release's download or store button opens: a secure package address on Android, else its store page. */
export function releaseDownloadUrl(release: Doc): string | null {
  if (downloadsOff(release)) return null;
  const apk = asMap(releaseApk(release));
  const a = asText(apk.url) || asText(apk.dlUrl);
  if (asText(release.platform) === "android" && isSecureUrl(a)) return a;
  const s = asText(release.storeUrl);
  return isSecureUrl(s) ? s : null;
}

/** The Android store's host of this build. */
export function storeHost(): string {
  return (hasPlatform() && platform().settings.storeHost) || kDefaultStoreHost;
}

/** Whether an address is on the Android store's host (or one of its subdomains). */
export function isStoreAddress(url: string, host = storeHost()): boolean {
  try {
    const h = new URL(url).hostname.toLowerCase();
    return h === host || h.endsWith("." + host);
  } catch {
    return false;
  }
}

/** An Android package to download rather than a store page: its button says so and the install note follows it. */
export function isPackageDownload(release: Doc, url: string): boolean {
  return asText(release.platform) === "android" && !isStoreAddress(url);
}

/** The items of each change section that has any, in the sheet's order; empty items are dropped. */
export function releaseSections(release: Doc): { name: (typeof kReleaseSections)[number]; items: string[] }[] {
  const out: { name: (typeof kReleaseSections)[number]; items: string[] }[] = [];
  for (const name of kReleaseSections) {
    const list = release[name];
    if (!Array.isArray(list)) continue;
    const items = list.map((v) => asText(v).trim()).filter((t) => t !== "");
    if (items.length) out.push({ name, items });
  }
  return out;
}

/** The package size in MB with one decimal, or "" without a size. */
export function apkSizeText(apk: Doc | null): string {
  if (!apk) return "";
  return `${(toIntLoose(apk.sizeBytes) / 1_048_576).toFixed(1)} MB`;
}
