// Where the gate sends a location. Pure: reads only the state handed in.
import type { Gate } from "../core/perms.ts";
import type { NoticeLike } from "../core/app_links.ts";
import { asInt, type Doc } from "../core/util.ts";

export const kPreAppPaths: ReadonlySet<string> = new Set([
  "/splash", "/signing", "/intro", "/consent", "/onboard", "/banned", "/closing", "/maint",
  "/welcome", "/signup", "/signup-email", "/login", "/forgot", "/recovery", "/jolu-login", "/phone",
]);

export const kSignedOutPaths: ReadonlySet<string> = new Set([
  "/welcome", "/signup", "/signup-email", "/login", "/forgot", "/recovery", "/jolu-login", "/phone",
]);

const kAreas: Readonly<Record<string, string>> = {
  "/rooms": "rooms", "/room": "rooms", "/create-room": "rooms", "/live": "rooms",
  "/games": "games", "/play": "games", "/game": "games", "/lucky": "games", "/poker": "games", "/c29": "games", "/gamehistory": "games",
  "/messages": "messages", "/chat": "messages",
  "/wallet": "wallet", "/store": "wallet", "/items": "wallet", "/reseller": "wallet",
};

/** Percent-encodes all but letters, digits and "-", "_", ".", "~". */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());
}

/** The notice area of a location by its first segment, whole; empty when it has none. */
export function sectionOfPath(location: string): string {
  const path = location.split("?")[0] ?? "";
  const first = path.split("/")[1] ?? "";
  return Object.hasOwn(kAreas, "/" + first) ? (kAreas["/" + first] ?? "") : "";
}

export interface NoticeState<N extends NoticeLike = NoticeLike> {
  ready: boolean;
  visible: readonly N[];
  acks: ReadonlyMap<string, Doc>;
  stillVisible: (n: N) => boolean;
}

export interface RedirectState<N extends NoticeLike = NoticeLike> {
  gate: Gate;
  signingIn: boolean;
  /** The splash hold is armed and not yet released. */
  splashHeld: boolean;
  introSeen: boolean;
  notices: NoticeState<N>;
}

/** Acknowledged at the notice's current revision, with a time. */
export function isAcked(n: NoticeLike, acks: ReadonlyMap<string, Doc>): boolean {
  const r = acks.get(n.id);
  if (!r) return false;
  return asInt(r.rev) === n.rev && asInt(r.ackAt) !== 0;
}

/** The areas that unacknowledged mandatory notices block now. */
export function blockedSections<N extends NoticeLike>(s: NoticeState<N>): Set<string> {
  const out = new Set<string>();
  for (const n of s.visible) {
    if (!n.mandatory || n.blocks.length === 0 || !s.stillVisible(n) || isAcked(n, s.acks)) continue;
    for (const b of n.blocks) out.add(b);
  }
  return out;
}

/** The first mandatory, unacknowledged notice that blocks the location's area, or null. */
export function blockingNoticeFor<N extends NoticeLike>(location: string, s: NoticeState<N>): N | null {
  const area = sectionOfPath(location);
  if (!area || !s.ready) return null;
  if (!blockedSections(s).has(area)) return null;
  return s.visible.find((n) => n.mandatory && n.blocks.includes(area) && !isAcked(n, s.acks)) ?? null;
}

/**
 * The target for a location, or null to keep it. `matched` is the path without the query,
 * `full` the path with it.
 */
export function redirectFor<N extends NoticeLike>(matched: string, full: string, s: RedirectState<N>): string | null {
  if (matched.startsWith("/legal")) return null;
  const unless = (target: string) => (matched === target ? null : target);
  if (s.splashHeld) return unless("/splash");
  switch (s.gate) {
    case "loading":
      return unless(s.signingIn ? "/signing" : "/splash");
    case "signedOut":
      if (!s.introSeen) return unless("/intro");
      return kSignedOutPaths.has(matched) ? null : "/welcome";
    case "consent":
      return unless("/consent");
    case "onboard":
      return unless("/onboard");
    case "banned":
      return unless("/banned");
    case "closing":
      return unless("/closing");
    case "maint":
      return unless("/maint");
    case "app": {
      // The bare root names no page once the app runs: a way back that falls to it lands on the home tab.
      if (kPreAppPaths.has(matched) || matched === "/") return "/home";
      const n = blockingNoticeFor(matched, s.notices);
      return n ? `/notice/${n.id}?to=${encodeComponent(full)}` : null;
    }
  }
}
