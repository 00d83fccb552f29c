/*
 * Exercises VanishCard through the text it draws, from the tap through the reply to the later
 * profile update. The api passed in leaves each call open, so a test decides when and how it
 * settles and can look at the card in between. Toasts are read from a ToastHost rendered beside
 * the card. Before each test the shared instances are reset, the fake platform is installed and a
 * small text table is set.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { DocMap } from "../../services/store.ts";
import { CallableError } from "../../platform/ports/functions.ts";
import { nowMs } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { formatDate } from "../../i18n/local_format.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { ToastHost } from "../../widgets/common/toasts.tsx";
import { VanishCard, type VanishApi } from "./vanish_card.tsx";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  // The short texts let the tests compare exact strings; {when} is the placeholder the card fills
  // with the formatted time.
  I18n.instance.enTable = new Map<string, unknown>([
    ["vanish.on", "is on"],
    ["vanish.off", "is off"],
    ["vanish.since", "since {when}"],
    ["vanish.turnOn", "turn on"],
    ["vanish.turnOff", "turn off"],
    ["vanish.nowOn", "now on"],
    ["vanish.nowOff", "now off"],
    ["staff.err.denied", "denied"],
  ]);
  // Both tables are the same map, so a key added above is present in each.
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => cleanup());

/**
 * Each await lets one round of promise callbacks run. Twenty rounds leave ample room for the
 * awaits and the finally block inside flip; no clock is moved.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
// Far from the fake clock, so the reply's time and the current time read differently.
const AT = Date.UTC(2025, 4, 3, 14, 5);

/** A switch whose calls wait until `answer` settles them. */
function pendingApi() {
  // Entries are in call order and are pushed while the promise is being created, so waiting[0]
  // exists as soon as the first call is made.
  const waiting: { resolve: (r: DocMap) => void; reject: (e: unknown) => void }[] = [];
  const setVanish = vi.fn((_on: boolean) => new Promise<DocMap>((resolve, reject) => waiting.push({ resolve, reject })));
  return { api: { setVanish } satisfies VanishApi, setVanish, waiting };
}

function card(profile: DocMap | null, api: VanishApi) {
  const r = render(
    <>
      <ToastHost />
      <VanishCard profile={profile} api={api} />
    </>,
  );
  return {
    // Draws the same tree with the same api, so React keeps the card's state; a fresh render would
    // lose the override these tests are about.
    rerender: (p: DocMap) =>
      r.rerender(
        <>
          <ToastHost />
          <VanishCard profile={p} api={api} />
        </>,
      ),
  };
}
/**
 * Null means the element is not drawn at all, which differs from an element with empty text.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe("the vanish card", () => {
  it("shows off, the way on and no since line for a profile without vanish", () => {
    card({}, pendingApi().api);
    expect(text("vanishState")).toBe("is off");
    expect(text("vanishFlip")).toBe("turn on");
    expect(text("vanishSince")).toBeNull();
  });

  it.each([
    ["the reply's time", { ok: true, vanishAt: AT }, AT],
    ["the current time when the reply has none", { ok: true }, null],
  ])("after a switch on, before the profile, shows on with %s; the profile then changes nothing", async (_name, reply, at) => {
    const { api, waiting } = pendingApi();
    const c = card({ vanish: false }, api);
    await act(async () => {
      fireEvent.click(screen.getByTestId("vanishFlip"));
      await flush();
    });
    await act(async () => {
      waiting[0]!.resolve(reply);
      await flush();
    });
    // Kept from before the profile update so the last check can show that the line did not move.
    const since = text("vanishSince");
    expect([text("vanishState"), text("vanishFlip")]).toEqual(["is on", "turn off"]);
    if (at !== null) expect(since).toBe(`since ${formatDate(at, "d MMM y, HH:mm")}`);
    else expect(since).toBe(`since ${formatDate(nowMs(), "d MMM y, HH:mm")}`);
    expect(screen.getByText("now on")).toBeTruthy();
    expect(screen.getByTestId("toastOk")).toBeTruthy();
    // 99,000,000 ms is 27.5 hours, so a card that took the profile's time would show a different
    // date.
    c.rerender({ vanish: true, vanishAt: AT - 99_000_000 });
    expect([text("vanishState"), text("vanishFlip"), text("vanishSince")]).toEqual(["is on", "turn off", since]);
  });

  it("follows the profile again once it confirms the switch", async () => {
    const { api, waiting } = pendingApi();
    const c = card({ vanish: false }, api);
    await act(async () => {
      fireEvent.click(screen.getByTestId("vanishFlip"));
      await flush();
      waiting[0]!.resolve({ ok: true, vanishAt: AT });
      await flush();
    });
    // This matching profile makes the card drop its override. Without this step the override of
    // true would still cover the false that follows.
    c.rerender({ vanish: true, vanishAt: AT });
    // Switched off elsewhere: the card follows the profile, not the old override.
    c.rerender({ vanish: false, vanishAt: AT });
    expect(text("vanishState")).toBe("is off");
  });

  it("makes one call for two taps in the same frame and for a tap while busy", async () => {
    const { api, setVanish, waiting } = pendingApi();
    card({}, api);
    const flip = screen.getByTestId("vanishFlip");
    // Both native clicks happen in one synchronous run, before React redraws the button as busy,
    // so only the card's ref can stop the second.
    await act(async () => {
      flip.click();
      flip.click();
      await flush();
    });
    // By now the button has been redrawn and the first call is still open, which covers the busy
    // case.
    fireEvent.click(flip);
    expect(setVanish).toHaveBeenCalledTimes(1);
    expect(setVanish).toHaveBeenCalledWith(true);
    await act(async () => {
      waiting[0]!.resolve({ ok: true, vanishAt: AT });
      await flush();
    });
    await act(async () => {
      fireEvent.click(flip);
      await flush();
    });
    // The reply left the card on, so the next tap asks for the opposite.
    expect(setVanish).toHaveBeenLastCalledWith(false);
  });

  it("keeps the card as it was and shows the refusal as a bad toast", async () => {
    const { api, waiting } = pendingApi();
    // A time without a vanish flag gives an off card that still has a since line, so the test can
    // see that neither changes on a refusal.
    card({ vanishAt: AT }, api);
    await act(async () => {
      fireEvent.click(screen.getByTestId("vanishFlip"));
      await flush();
      // The toast is expected to show the text behind the tk key, not the error's own message
      // "no".
      waiting[0]!.reject(new CallableError("permission-denied", "no", { tk: "staff.err.denied" }));
      await flush();
    });
    expect([text("vanishState"), text("vanishFlip"), text("vanishSince")]).toEqual(["is off", "turn on", `since ${formatDate(AT, "d MMM y, HH:mm")}`]);
    expect(screen.getByText("denied")).toBeTruthy();
    expect(screen.getByTestId("toastBad")).toBeTruthy();
    expect(screen.getByTestId("vanishFlip").hasAttribute("disabled")).toBe(false);
  });
});
