import { dismissTopOverlay } from "../widgets/common/overlay_host.tsx";
import type { Nav } from "./nav.ts";

let shellBack: (() => void) | null = null;

/** The shell's own back rule while it is shown; returns the function that removes it. */
export function setShellBack(fn: () => void): () => void {
  shellBack = fn;
  return () => {
    if (shellBack === fn) shellBack = null;
  };
}

let backBlocks = 0;

/** While a page holds this, the system back action closes sheets only (a page that cannot be left by going back). */
export function blockBack(): () => void {
  backBlocks++;
  let held = true;
  return () => {
    if (held) backBlocks--;
    held = false;
  };
}

let pageBacks: (() => void)[] = [];

/**
 * While a page holds this, the system back action runs `fn` instead of popping it (the page asks before it is left);
 * the newest holder wins. Returns the function that removes it.
 */
export function setPageBack(fn: () => void): () => void {
  const own = () => fn();
  pageBacks.push(own);
  return () => {
    pageBacks = pageBacks.filter((f) => f !== own);
  };
}

/**
 * The system back action: the top sheet closes first, then the top page pops; at the shell's root its
 * guard decides, and elsewhere the app closes (where the platform allows it).
 */
export function handleBack(nav: Nav, exit: () => void): void {
  if (dismissTopOverlay()) return;
  if (backBlocks > 0) return;
  const page = pageBacks.at(-1);
  if (page) return page();
  if (nav.canPop()) return nav.pop();
  if (nav.shellShown && shellBack) return shellBack();
  exit();
}
