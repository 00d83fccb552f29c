// The shell's rules that need no view: tab records, display order, badge text, the raised disc, the back guard.
import { formatDecimal, I18n } from "../../i18n/i18n.ts";

export interface TabDef {
  key: string;
  icon: string;
  labelKey: string;
}

/** The tabs in branch order. */
export const kTabs: readonly TabDef[] = [
  { key: "home", icon: "home", labelKey: "nav.home" },
  { key: "discover", icon: "compass", labelKey: "nav.discover" },
  { key: "games", icon: "game", labelKey: "nav.games" },
  { key: "posts", icon: "image", labelKey: "nav.posts" },
  { key: "live", icon: "radio", labelKey: "nav.live" },
  { key: "messages", icon: "chat", labelKey: "nav.messages" },
  { key: "profile", icon: "user", labelKey: "nav.profile" },
];

/** Branches in the order the bar and the rail show them: "live" in the middle. */
export const kDisplayOrder: readonly number[] = [0, 1, 2, 4, 3, 5, 6];
export const kRaisedBranch = 4;
export const kRailMinWidth = 840;
export const kBarHeight = 62;
export const kBackExitMs = 2000;

export const kTabPictures: Readonly<Record<string, string>> = {
  home: "assets/tabs/home.webp",
  compass: "assets/discover/compass.webp",
  head: "assets/rooms/mic.webp",
  game: "assets/tabs/games.webp",
  image: "assets/tabs/feed.webp",
  radio: "assets/tabs/live.webp",
  chat: "assets/msgs/chats.webp",
  user: "assets/tabs/profile.webp",
};

export const useRail = (width: number): boolean => width >= kRailMinWidth;

/** The badge's text; null hides it. */
export function badgeText(count: number, tag = I18n.instance.localeTag()): string | null {
  if (count <= 0) return null;
  return count < 100 ? formatDecimal(Math.trunc(count), tag) : `${formatDecimal(99, tag)}+`;
}

/** The raised disc: diameter from a seventh of the width, and how far its top stands above the bar. */
export function raisedDisc(width: number): { size: number; rise: number } {
  const size = Math.min(52, Math.max(40, width / 7 - 4));
  return { size, rise: (16 / 52) * size };
}

export type BackStep = "home" | "hint" | "leave";

/** What back does at the shell's root: go home, then hint, then leave on a second press within 2 s. */
export class BackGuard {
  lastBack = 0;

  press(branch: number, now: number): BackStep {
    if (branch !== 0) return "home";
    if (this.lastBack === 0 || now - this.lastBack >= kBackExitMs) {
      this.lastBack = now;
      return "hint";
    }
    this.lastBack = 0;
    return "leave";
  }
}
