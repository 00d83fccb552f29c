// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { errorText } from "../../../i18n/error_text.ts";
import { I18n } from "../../../i18n/i18n.ts";
import { FakeClock } from "../fake/clock.ts";
import { popupPicker } from "./account_picker_popup.ts";

const BACKEND = "http://127.0.0.1:8080";

afterEach(() => vi.restoreAllMocks());

/** Opens the picker against a stand-in popup and hands back its answer once `reply` has run. */
async function answer(reply: (popup: Window, clock: FakeClock) => void): Promise<unknown> {
  // The picker reads only `closed` from its window and compares the window itself with the
  // message's source, so a plain object passed back by the mocked `window.open` is enough.
  const popup = { closed: false } as unknown as Window;
  vi.spyOn(window, "open").mockReturnValue(popup);
  const clock = new FakeClock();
  const picked = popupPicker(BACKEND, clock)("google.com").then(
    (c) => ({ credential: c }),
    (e: unknown) => e,
  );
  // popupPicker adds its message listener and starts its poll before it returns the promise, so
  // the reply can post or advance the clock at once without waiting.
  reply(popup, clock);
  return picked;
}
const post = (data: unknown, origin: string, source: Window) => window.dispatchEvent(new MessageEvent("message", { data, origin, source }));

describe("the account picker popup on a backend without the picker", () => {
  it("turns the refusal page's answer into the translated not-set-up line", async () => {
    const en = JSON.parse(readFileSync(path.resolve(import.meta.dirname, "../../../../public/assets/i18n/en.json"), "utf8")) as Record<string, string>;
    // errorText words a failure from these shared tables, so the test fills them from the English
    // file that the app serves.
    I18n.instance.enTable = new Map(Object.entries(en));
    I18n.instance.table = I18n.instance.enTable;
    const failure = await answer((w) => post({ source: "jolu-picker", error: "operation-not-allowed" }, BACKEND, w));
    expect(failure).toMatchObject({ code: "auth/operation-not-allowed" });
    expect(errorText(failure)).toBe("This sign-in method is not set up on this server.");
  });

  it("takes no answer from another origin: the closed window is a plain cancel", async () => {
    const result = await answer((w, clock) => {
      post({ source: "jolu-picker", error: "operation-not-allowed" }, "https://evil.example", w);
      (w as { closed: boolean }).closed = true;
      // The poll looks at the window every 400 ms, so 500 ms gives it one tick that finds the
      // window closed. Had the foreign message been accepted, the failure would have settled the
      // promise before this tick.
      clock.advance(500);
    });
    expect(result).toEqual({ credential: null });
  });
});
