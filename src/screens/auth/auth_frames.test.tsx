/*
 * Drives the page frames and step marks in a DOM, with a fake platform behind them and empty
 * translation tables for English and Arabic. Each test starts from fresh singletons and a loaded
 * language, while the document's direction follows the language until teardown stops it. The back
 * arrow cases first install a stub route handle, because the frames ask it during render whether a
 * page can be popped. Language changes are followed through the sheet, the stored preference and
 * the page direction.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { followDocumentLanguage } from "../../i18n/document_language.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { AuthFrame, _StepMark, AuthPage } from "./auth_frames.tsx";
import { setRouterHandle } from "../../runtime/router_handle.ts";

let p: FakePlatform;
/**
 * Starts as a no-op so teardown can call it even when setup fails before the follower is
 * installed.
 */
let stop: () => void = () => {};
beforeEach(async () => {
  resetInstances();
  const tables = Object.fromEntries(["en", "ar"].map((l) => [`assets/i18n/${l}.json`, "{}"]));
  p = installFakePlatform({ assets: new MemoryAssets(tables) });
  await I18n.instance.load();
  stop = followDocumentLanguage();
});
afterEach(() => {
  cleanup();
  stop();
  setRouterHandle(null);
});

/**
 * Call this before rendering. The returned array gains one entry for each pop, so its length
 * counts the back clicks.
 */
function router(canPop: boolean) {
  const popped: number[] = [];
  setRouterHandle({ push: () => {}, pop: () => popped.push(1), canPop: () => canPop });
  return popped;
}

describe("AuthFrame", () => {
  it("the language button opens the language sheet; picking Arabic saves it and turns the page right to left", async () => {
    render(
      <>
        <AuthFrame>
          <p>body</p>
        </AuthFrame>
        <OverlayHost />
      </>,
    );
    expect(screen.getByTestId("langBtn").textContent).toBe("English");
    act(() => {
      fireEvent.click(screen.getByTestId("langBtn"));
    });
    expect(screen.getByTestId("languageSheet")).toBeTruthy();
    // The async act lets the promises started by the pick settle before the assertions read the
    // page.
    await act(async () => fireEvent.click(screen.getByTestId("lang.ar")));
    await waitFor(() => expect(document.documentElement.dir).toBe("rtl"));
    expect(p.prefs.getString("jolu_lang")).toBe("ar");
    expect(screen.getByTestId("langBtn").textContent).toBe("العربية");
    expect(screen.queryByTestId("languageSheet")).toBeNull();
  });

  it("names a language missing from the table English", () => {
    // Set directly, bypassing the sheet, because no row there could pick an unknown code.
    I18n.instance.lang = "xx";
    render(<AuthFrame />);
    expect(screen.getByTestId("langBtn").textContent).toBe("English");
  });

  it.each<[string, boolean, boolean, boolean]>([
    ["back asked for and possible", true, true, true],
    ["back asked for on the first page", true, false, false],
    ["no back asked for", false, true, false],
  ])("%s", (_name, showBack, canPop, shown) => {
    const popped = router(canPop);
    render(<AuthFrame showBack={showBack} />);
    const back = screen.queryByTestId("frameBack");
    expect(back !== null).toBe(shown);
    if (back) {
      fireEvent.click(back);
      expect(popped).toHaveLength(1);
    }
  });

  it("AuthPage shows its title and a back arrow only when there is a page to go back to", () => {
    router(false);
    const view = render(<AuthPage title="Reset password" />);
    expect(screen.getByRole("heading").textContent).toBe("Reset password");
    expect(screen.queryByTestId("pageBack")).toBeNull();
    // The frame doesn't subscribe to the route handle, so a fresh mount is what makes it read the
    // new canPop answer.
    view.unmount();
    router(true);
    render(<AuthPage title="Reset password" />);
    expect(screen.getByTestId("pageBack")).toBeTruthy();
  });
});

describe("_StepMark", () => {
  // State 3 guards the fallthrough: states are matched by equality, so a number above 2 is
  // pending, not done.
  it.each([
    [2, "stepDone"],
    [1, "stepCurrent"],
    [0, "stepPending"],
    [3, "stepPending"],
  ])("state %i draws %s", (state, id) => {
    render(<_StepMark state={state} turn={0.25} />);
    expect(screen.getByTestId(id)).toBeTruthy();
  });
});
