/** The public legal web site's address, a build setting read only where a document page needs it. */
import { AppConfig } from "../../core/config.ts";

let override: string | null = null;

function buildSetting(): string {
  try {
    const env = (import.meta as { env?: Record<string, unknown> }).env;
    const v = env?.VITE_JOLU_LEGAL_SITE;
    return typeof v === "string" ? v : "";
  } catch {
    return "";
  }
}

/** VITE_JOLU_LEGAL_SITE when it is an https address; else the media host, else the app's own origin. */
export function legalSiteBase(): string {
  const set = (override ?? buildSetting()).trim().replace(/\/+$/, "");
  if (/^https:\/\/[^\s/]+/.test(set)) return set;
  if (AppConfig.webHost) return AppConfig.webHost;
  const loc = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof loc?.origin === "string" ? loc.origin : "";
}

/** Replaces the build setting (tests; null goes back to it). */
export function setLegalSiteForTests(value: string | null): void {
  override = value;
}
