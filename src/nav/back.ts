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

/**
 * The system back action: the top sheet closes first, then the top page pops; at the shell's root its
 * guard decides, and elsewhere the app closes (where the platform allows it).
 */
export function handleBack(nav: Nav, exit: () => void): void {
  if (dismissTopOverlay()) return;
  if (nav.canPop()) return nav.pop();
  if (nav.shellShown && shellBack) return shellBack();
  exit();
}
