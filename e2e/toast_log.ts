// Toasts leave the screen after a few seconds, sooner than a loaded machine may get to look; this log keeps every
// toast bar the page drew, in order, so a test reads what was shown instead of racing the bar.
import type { BrowserContext, Page } from "@playwright/test";

export interface SeenToast {
  text: string;
  bad: boolean;
}

// A plain script (not a function) so the bundler's name helpers never end up inside it.
const recorder = `(() => {
  const log = (window.__toastLog = []);
  const seen = new WeakSet();
  const scan = () => {
    for (const bar of document.querySelectorAll('[role="status"]')) {
      if (seen.has(bar)) continue;
      const icon = bar.querySelector('[data-testid="toastOk"],[data-testid="toastBad"]');
      const text = (bar.textContent || "").trim();
      if (!icon || !text) continue;
      seen.add(bar);
      log.push({ text, bad: icon.getAttribute("data-testid") === "toastBad" });
    }
  };
  new MutationObserver(scan).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** Starts the log in every page the target opens from now on. */
export async function recordToasts(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript({ content: recorder });
}

/** Every toast the page has shown since it loaded, oldest first. */
export async function toastsSeen(page: Page): Promise<SeenToast[]> {
  return page.evaluate(() => (window as unknown as { __toastLog?: SeenToast[] }).__toastLog ?? []);
}
