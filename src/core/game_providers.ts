/** The partner game catalogue of config/gameProviders, read the same way by the app and by the launch callable. */
import { asMap, asText, isMap } from "./util.ts";

/** One offered game of a partner provider. */
export interface ProviderGame {
  readonly provider: string;
  readonly id: string;
  readonly title: string;
  readonly cover: string;
  /** The provider's configured name; empty when it has none. */
  readonly name: string;
  /** Extra hosts the game's pages may move to. */
  readonly hosts: readonly string[];
}

const HOST = /^[a-z0-9.-]{3,80}$/;

const known: Readonly<Record<string, string>> = { microdesk: "Microdesk", wavegames: "WaveGames" };

/** The switched-on games of the reviewed, enabled providers, in document order. */
export function providersOf(doc: unknown): ProviderGame[] {
  if (!isMap(doc)) return [];
  const providers = asMap(doc).providers;
  if (!isMap(providers)) return [];
  const out: ProviderGame[] = [];
  for (const [key, raw] of Object.entries(asMap(providers))) {
    if (!isMap(raw)) continue;
    const p = asMap(raw);
    if (p.enabled !== true || !isMap(p.reviewAck)) continue;
    const on = isMap(p.on) ? asMap(p.on) : {};
    const catalog = Array.isArray(p.catalog) ? (p.catalog as unknown[]) : [];
    const name = typeof p.name === "string" ? p.name : "";
    const hosts = Array.isArray(p.hosts) ? (p.hosts as unknown[]).filter((h): h is string => typeof h === "string" && HOST.test(h)) : [];
    for (const e of catalog) {
      if (!isMap(e)) continue;
      const g = asMap(e);
      const id = asText(g.id);
      // Only the stored id itself, switched on with the boolean true, offers a game.
      if (!Object.hasOwn(on, id) || on[id] !== true) continue;
      const title = g.title === undefined || g.title === null ? id : asText(g.title);
      out.push(Object.freeze({ provider: key, id, title, cover: asText(g.cover), name, hosts: Object.freeze([...hosts]) }));
    }
  }
  return out;
}

/** The name shown for a game's provider. */
export function providerDisplayName(g: Pick<ProviderGame, "provider" | "name">): string {
  if (g.name !== "") return g.name;
  return Object.hasOwn(known, g.provider) ? known[g.provider]! : g.provider;
}

/** The host itself or one of its sub-domains; a name that only ends with its letters is another host. */
export function hostWithin(host: string, allowed: string): boolean {
  if (allowed === "") return false;
  return host === allowed || host.endsWith("." + allowed);
}

/**
 * Whether a partner page may go to url: https only, to the launch host, within the partner suffix (when one is set)
 * or within one of the game's hosts.
 */
export function partnerNavigationAllowed(url: string, launchHost: string, suffix: string, hosts: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol !== "https:") return false;
  const host = u.hostname;
  if (host === launchHost) return true;
  if (hostWithin(host, suffix)) return true;
  return hosts.some((h) => hostWithin(host, h));
}

/** Where a game's frame may load from: its launch origin, the partner suffix and its own hosts, each with sub-domains. */
export function partnerFrameSources(launchOrigin: string, suffix: string, hosts: readonly string[]): string[] {
  const out = launchOrigin ? [launchOrigin] : [];
  for (const h of [suffix, ...hosts]) if (h !== "" && HOST.test(h)) out.push(`https://${h}`, `https://*.${h}`);
  return out;
}
