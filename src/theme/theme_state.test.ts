/*
 * Exercises the theme state against a fake platform: how stored text maps to a mode, loading and
 * saving, and which accent wins. Singletons are reset and the platform is replaced before each
 * test, so a saved mode or an override does not carry over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { ThemeState } from "./theme_state.ts";

let fake: FakePlatform;
beforeEach(() => {
  resetInstances();
  fake = installFakePlatform();
});

describe("ThemeState", () => {
  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["system", "system"],
    ["sepia", "dark"],
    ["", "dark"],
  ])("mode %j acts as %s", (mode, want) => {
    const t = new ThemeState();
    // Any text can be assigned; it is the themeMode getter that narrows it to one of three values.
    t.mode = mode;
    expect(t.themeMode).toBe(want);
  });

  it("loads the saved mode, and keeps dark when nothing is saved", async () => {
    const t = ThemeState.instance;
    await t.load();
    expect(t.mode).toBe("dark");
    await fake.prefs.set("jolu_mode", "light");
    await t.load();
    expect(t.mode).toBe("light");
  });

  it("notifies before saving, and a failing save is ignored", async () => {
    const t = ThemeState.instance;
    const seen: string[] = [];
    // The listener records the mode at the moment of notification, which shows that it is assigned
    // before listeners run.
    t.listen(() => seen.push(t.mode));
    fake.prefs.set = () => Promise.reject(new Error("disk full"));
    await expect(t.setMode("light")).resolves.toBeUndefined();
    expect(seen).toEqual(["light"]);
  });

  it("saves the mode under jolu_mode", async () => {
    await ThemeState.instance.setMode("system");
    expect(fake.prefs.getString("jolu_mode")).toBe("system");
  });

  it("clearing the override returns to the user's own accent", () => {
    const t = ThemeState.instance;
    t.setAccent("coral");
    expect(t.accentFor(3)).toBe("coral");
    t.setAccent(null);
    expect(t.accentFor(3)).toBe(3);
    // With neither an override nor an own accent, the preference falls to 0, the first palette
    // entry.
    expect(t.accentFor(undefined)).toBe(0);
  });
});
