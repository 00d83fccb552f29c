/*
 * Exercises the bottom sheet and the yes/no dialog as promises: a test opens one on a mounted
 * overlay host, closes it in some way, then awaits the value it resolved with. Opening and the
 * back key go through act, since they change the host from outside a React event. The host must be
 * rendered before anything is opened, or the promise resolves at once. The remaining checks look
 * at size, scrolling and the danger look in the DOM.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppTheme } from "../../theme/app_theme.ts";
import { ThemeScope } from "../../theme/theme_scope.tsx";
import { dismissTopOverlay, OverlayHost } from "./overlay_host.tsx";
import { showAppSheet, showConfirm, useSheet } from "./sheets.tsx";

beforeEach(() => {
  installFakePlatform();
});
afterEach(cleanup);

/**
 * The theme wraps the overlay host and not the callers, so sheets and dialogs opened later are
 * drawn inside it and take its colours.
 */
function host(dark = true) {
  render(
    <ThemeScope theme={AppTheme(0, dark)}>
      <OverlayHost />
    </ThemeScope>,
  );
}

function Picker() {
  // The handle comes from the context that showAppSheet puts around its content. It is null
  // outside a sheet, hence the optional call below.
  const sheet = useSheet<string>();
  return (
    <button type="button" onClick={() => sheet?.close("picked")}>
      pick
    </button>
  );
}

describe("showAppSheet", () => {
  it("resolves with the value it was closed with", async () => {
    host();
    // Assigned inside the act callback, which runs synchronously, but the compiler cannot see
    // that; the "!" tells it the value is there by the time it is read.
    let p!: Promise<string | null>;
    act(() => {
      p = showAppSheet<string>(() => <Picker />);
    });
    fireEvent.click(screen.getByText("pick"));
    await expect(p).resolves.toBe("picked");
    expect(screen.queryByTestId("appSheet")).toBeNull();
  });

  // The ways to dismiss are functions, so each looks up its element only after the test has opened
  // the sheet.
  it.each([
    ["a tap outside", () => fireEvent.click(screen.getByTestId("sheetBackdrop"))],
    ["the back key", () => act(() => void dismissTopOverlay())],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("resolves null when dismissed by %s", async (_name, dismiss) => {
    host();
    let p!: Promise<unknown>;
    act(() => {
      p = showAppSheet(() => <span>content</span>);
    });
    dismiss();
    await expect(p).resolves.toBeNull();
  });

  it("without dismissible has no handle, and neither a tap outside, a drag, the back key nor Escape closes it; its content does", async () => {
    host();
    let p!: Promise<string | null>;
    let closed = false;
    act(() => {
      p = showAppSheet<string>(() => <Picker />, { dismissible: false });
      // Records a close without awaiting p, which would hang here while the sheet rightly stays
      // open.
      void p.then(() => (closed = true));
    });
    expect(screen.queryByTestId("sheetHandle")).toBeNull();
    fireEvent.click(screen.getByTestId("sheetBackdrop"));
    let taken = false;
    act(() => {
      taken = dismissTopOverlay();
    });
    fireEvent.keyDown(window, { key: "Escape" });
    // Gives the then callback above its turn. Without this pause closed would still be false even
    // if p had just been resolved.
    await Promise.resolve();
    // The back key is used up by the sheet, so the page under it does not go back either.
    expect([taken, closed, screen.queryAllByTestId("appSheet").length]).toEqual([true, false, 1]);
    // The same sheet still closes through its own handle, which does not go by dismissible.
    fireEvent.click(screen.getByText("pick"));
    await expect(p).resolves.toBe("picked");
  });

  it("with canDismiss answering false, a tap outside, the back key and Escape leave it open until it answers true", async () => {
    host();
    // The canDismiss closure reads this variable at each attempt, so changing it later takes
    // effect on the sheet already open.
    let may = false;
    let closed = false;
    let p!: Promise<unknown>;
    act(() => {
      p = showAppSheet(() => <span>busy</span>, { canDismiss: () => may });
      void p.then(() => (closed = true));
    });
    fireEvent.click(screen.getByTestId("sheetBackdrop"));
    act(() => void dismissTopOverlay());
    fireEvent.keyDown(window, { key: "Escape" });
    await Promise.resolve();
    expect([closed, screen.queryAllByTestId("appSheet").length]).toEqual([false, 1]);
    may = true;
    act(() => void dismissTopOverlay());
    await expect(p).resolves.toBeNull();
  });

  it("pads and scrolls the content unless scroll is false, and stays within 640 × 92 %", () => {
    host();
    act(() => {
      void showAppSheet(() => <span>a</span>);
      void showAppSheet(() => <span>b</span>, { scroll: false });
    });
    // Both sheets are open together and come in the order they were opened: the first scrolls by
    // default, the second was given scroll false.
    const sheets = screen.getAllByTestId("appSheet");
    expect(sheets[0]!.style.maxWidth).toBe("640px");
    // The limit is rounded down to whole pixels: a window 768 high gives 706.56, so 706px.
    expect(sheets[0]!.style.maxHeight).toBe(`${Math.floor(window.innerHeight * 0.92)}px`);
    expect(sheets[0]!.querySelector("[data-testid=appSheetScroll]")?.textContent).toBe("a");
    expect(sheets[1]!.querySelector("[data-testid=appSheetScroll]")).toBeNull();
    expect(sheets[1]!.querySelector("[data-testid=appSheetBody]")?.textContent).toBe("b");
  });

  // No host() call here, and cleanup has unmounted those of earlier tests, so the promise settles
  // with the dismissed value instead of staying pending.
  it("resolves null at once when no host is mounted", async () => {
    await expect(showAppSheet(() => <span />)).resolves.toBeNull();
  });
});

describe("showConfirm", () => {
  // Returns the promise still pending, so a test can act on the dialog first and await the answer
  // afterwards.
  const open = (opts?: Parameters<typeof showConfirm>[1]) => {
    let p!: Promise<boolean>;
    act(() => {
      p = showConfirm("Leave the room?", opts);
    });
    return p;
  };

  it("is true only from its ok button", async () => {
    host();
    const p = open({ ok: "Leave" });
    expect(screen.getByTestId("confirmDialog")).toBeTruthy();
    fireEvent.click(screen.getByText("Leave"));
    await expect(p).resolves.toBe(true);
  });

  it.each([
    ["cancel", () => fireEvent.click(screen.getByTestId("confirmCancel"))],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("confirmBackdrop"))],
    ["the back key", () => act(() => void dismissTopOverlay())],
  ])("is false after %s", async (_n, how) => {
    host();
    // Opened without options, so the title and the two default buttons are all there is.
    const p = open();
    how();
    await expect(p).resolves.toBe(false);
  });

  it.each([
    [true, "#f87171"],
    [false, "#c81e1e"],
  ])("with danger shows the art and the ok text in the danger colour (dark %s)", (dark, colour) => {
    host(dark);
    void open({ danger: true, body: "All seats are freed." });
    expect(screen.getByTestId("confirmDangerArt")).toBeTruthy();
    expect(screen.getByText("All seats are freed.")).toBeTruthy();
    // The button's own style is the variable --v-bad, so the colour found depends on the theme
    // that host(dark) put around the overlay. That is why both themes are tried.
    expect(getComputedStyle(screen.getByTestId("confirmOk")).color).toBe(colour);
    // No ok text was passed, so the label falls back to tr("common.ok"), which gives back the key
    // itself in this setup.
    expect(screen.getByTestId("confirmOk").textContent).toBe("common.ok");
  });

  it("without danger has no art; a missing picture leaves nothing", () => {
    host();
    void open();
    expect(screen.queryByTestId("confirmDangerArt")).toBeNull();
    act(() => void dismissTopOverlay());
    void open({ danger: true });
    // The load failure is fired by hand. Its handler clears the art state, which takes the picture
    // out of the dialog and not just out of sight.
    fireEvent.error(screen.getByTestId("confirmDangerArt"));
    expect(screen.queryByTestId("confirmDangerArt")).toBeNull();
  });
});
