import type { LauncherPort, PendingWindow } from "../../ports/launcher.ts";

interface TabLike {
  opener: unknown;
  location?: { href: string };
  close?(): void;
}

interface WindowLike {
  open(url: string, target: string): TabLike | null;
  location: { href: string };
}

/** Only web addresses open in a new tab; anything else (javascript:, data:) would run in a page of our origin. */
function webAddress(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === "https:" || u.protocol === "http:" ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * A new browser tab for both kinds of opening, the mail client through a mailto: address. The tab is opened
 * synchronously, so it counts as part of the tap; a blocked pop-up answers false.
 */
export class WindowLauncher implements LauncherPort {
  constructor(private readonly win: WindowLike = window as unknown as WindowLike) {}

  openExternal(url: string): Promise<boolean> {
    return Promise.resolve(this.openTab(url));
  }

  openInApp(url: string): Promise<boolean> {
    return Promise.resolve(this.openTab(url));
  }

  mailto(address: string, subject: string): Promise<boolean> {
    const to = address.trim();
    if (!/^[^\s@/?#]+@[^\s@/?#]+$/.test(to)) return Promise.resolve(false);
    this.win.location.href = `mailto:${encodeURIComponent(to).replace("%40", "@")}?subject=${encodeURIComponent(subject)}`;
    return Promise.resolve(true);
  }

  openLater(): PendingWindow | null {
    const tab = this.win.open("about:blank", "_blank");
    if (!tab) return null;
    cutOpener(tab);
    return {
      go: (url) => {
        const href = webAddress(url);
        if (href === null || !tab.location) {
          tab.close?.();
          return false;
        }
        tab.location.href = href;
        return true;
      },
      close: () => tab.close?.(),
    };
  }

  private openTab(url: string): boolean {
    const href = webAddress(url);
    if (href === null) return false;
    // "noopener" would make open() answer null even when it worked; cutting the link afterwards keeps the answer.
    const tab = this.win.open(href, "_blank");
    if (!tab) return false;
    cutOpener(tab);
    return true;
  }
}

function cutOpener(tab: TabLike): void {
  try {
    tab.opener = null;
  } catch {
    // A tab of another origin may refuse the write; it then has no way back to us either.
  }
}
