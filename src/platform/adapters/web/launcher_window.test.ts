/*
 * Drives WindowLauncher through fake windows that record what it opens, so no real tab or mail
 * client is involved. The first group covers addresses opened at once and mail drafts, using tabs
 * that keep only their opener. The second covers a tab opened empty and given its address later,
 * so its tabs also have a location and a closed flag. In both, a blocked window returns null from
 * open().
 */
import { describe, expect, it } from "vitest";
import { WindowLauncher } from "./launcher_window.ts";

/** A window whose open() gives a tab, or null as a pop-up blocker does. */
function fakeWindow(blocked = false) {
  const opened: { url: string; target: string; tab: { opener: unknown } }[] = [];
  const win = {
    location: { href: "https://app.example/home" },
    open(url: string, target: string) {
      if (blocked) return null;
      // The opener starts as the window itself, so a null seen in a test must have been set by the
      // launcher.
      const tab = { opener: win as unknown };
      opened.push({ url, target, tab });
      return tab;
    },
  };
  return { win, opened };
}

describe("the browser's launcher", () => {
  it("opens a web address in a new tab that cannot reach back", async () => {
    const { win, opened } = fakeWindow();
    const l = new WindowLauncher(win);
    expect(await l.openExternal("https://play.google.com/store/apps/details?id=x")).toBe(true);
    expect(await l.openInApp("https://admin.example/")).toBe(true);
    expect(opened.map((o) => [o.url, o.target, o.tab.opener])).toEqual([
      ["https://play.google.com/store/apps/details?id=x", "_blank", null],
      ["https://admin.example/", "_blank", null],
    ]);
  });

  // %j prints the address as JSON, which keeps the empty one visible as "" in the test's name.
  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "file:///etc/passwd", "not an address", ""])("refuses %j without opening anything", async (url) => {
    const { win, opened } = fakeWindow();
    expect(await new WindowLauncher(win).openExternal(url)).toBe(false);
    expect(opened).toEqual([]);
  });

  it("answers false when the browser blocks the tab", async () => {
    expect(await new WindowLauncher(fakeWindow(true).win).openExternal("https://x.example/")).toBe(false);
  });

  it("asks it from the call itself, before any await, so the tap still counts", () => {
    const { win, opened } = fakeWindow();
    // The promise is deliberately not awaited: one opened tab on the next line proves that open()
    // ran within the call. Browsers tie pop-ups to a recent user action, which a wait could
    // outlast.
    void new WindowLauncher(win).openExternal("https://x.example/");
    expect(opened).toHaveLength(1);
  });

  it("hands a mail draft to the mail client; a bad address opens nothing", async () => {
    const { win } = fakeWindow();
    const l = new WindowLauncher(win);
    expect(await l.mailto("help@jolu.example", "Case 12 & more")).toBe(true);
    // The subject is percent-encoded: a space becomes %20 and "&" becomes %26. A bare "&" would
    // end the subject and start another field.
    expect(win.location.href).toBe("mailto:help@jolu.example?subject=Case%2012%20%26%20more");
    // In a mailto link "?" begins the fields, so this address would add a cc of its own. The
    // unchanged href below shows that no draft was handed over.
    expect(await l.mailto("x?cc=evil@e.example", "s")).toBe(false);
    expect(win.location.href).toBe("mailto:help@jolu.example?subject=Case%2012%20%26%20more");
  });
});

describe("a window opened ahead of its address", () => {
  function tabWindow(blocked = false) {
    const tabs: { opener: unknown; location: { href: string }; closed: boolean; close(): void }[] = [];
    const win = {
      location: { href: "https://app.example/home" },
      open(url: string) {
        if (blocked) return null;
        // close() only sets the flag, so a test can still read the address the tab had when it was
        // closed.
        const tab = { opener: win as unknown, location: { href: url }, closed: false, close: () => (tab.closed = true) };
        tabs.push(tab);
        return tab;
      },
    };
    return { win, tabs };
  }

  it("opens an empty tab at once, without a way back, and sends it to a web address later", () => {
    const { win, tabs } = tabWindow();
    const w = new WindowLauncher(win).openLater();
    // The opener is already null while the tab is empty, before any address is loaded into it.
    expect(tabs.map((t) => [t.location.href, t.opener])).toEqual([["about:blank", null]]);
    expect(w?.go("https://pay.example/x")).toBe(true);
    expect([tabs[0]?.location.href, tabs[0]?.closed]).toEqual(["https://pay.example/x", false]);
  });

  it.each(["javascript:alert(1)", "data:text/html,x", ""])("closes the tab instead of going to %j", (url) => {
    const { win, tabs } = tabWindow();
    expect(new WindowLauncher(win).openLater()?.go(url)).toBe(false);
    // Still "about:blank" and closed: the refused address was never assigned, and no empty tab is
    // left behind.
    expect([tabs[0]?.location.href, tabs[0]?.closed]).toEqual(["about:blank", true]);
  });

  it("answers null when the browser blocks the tab", () => {
    expect(new WindowLauncher(tabWindow(true).win).openLater()).toBeNull();
  });
});
