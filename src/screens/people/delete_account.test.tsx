/*
 * Tests the deletion sheet through its rendered text and the calls it makes on a stubbed
 * `deleteAccount`. Each sheet test opens the sheet with a chosen status or error, lets the pending
 * promises settle, and then checks what is on screen. The input rule is also tested alone, without
 * rendering. The last test walks the whole path, from refused input to a single request and the
 * sheet's result.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { DocMap } from "../../services/store.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { ToastHost } from "../../widgets/common/toasts.tsx";
import { DeleteAccountSheet, deletionInputError, type DeletionApi } from "./delete_account.tsx";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  // Only the texts these tests read are given. A key without an entry is shown as the key itself,
  // which is why some checks look for "err.generic" or "del.err.confirm".
  I18n.instance.enTable = new Map<string, unknown>([
    ["del.intro", { one: "{n} day", other: "{n} days" }],
    ["del.balances", "{v}|{d}|{g}"],
    ["del.open", "open: {what}"],
    ["del.open.orders", "an open order"],
    ["del.open.banned", "a ban"],
  ]);
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => cleanup());

/**
 * Lets up to 20 chained promise steps run. It moves no timers, so work behind a timeout isn't
 * reached.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Opens the sheet over a stub: "status" yields the given map or rejects with the given error, and
 * any other operation succeeds with an empty map.
 */
function open(status: DocMap | Error) {
  const deleteAccount = vi.fn(async (op: string, _data?: unknown): Promise<DocMap> => {
    if (op !== "status") return {};
    if (status instanceof Error) throw status;
    return status;
  });
  const api = { deleteAccount } as unknown as DeletionApi;
  render(
    <>
      <OverlayHost />
      <ToastHost />
    </>,
  );
  let result: boolean | null | undefined;
  void showAppSheet<boolean>(() => <DeleteAccountSheet api={api} />).then((r) => (result = r));
  // `result` is a getter because the sheet closes later; it gives undefined while the sheet is
  // open.
  return { deleteAccount, result: () => result };
}

describe("the typed word and the tick", () => {
  // The row with an empty word and no tick fixes the order: the word is refused first. Spaces
  // around the word are accepted, lower case is not.
  it.each([
    ["delete", true, "del.err.confirm"],
    ["Delete", true, "del.err.confirm"],
    ["", false, "del.err.confirm"],
    ["DELETE!", true, "del.err.confirm"],
    [" DELETE ", true, null],
    ["DELETE", false, "del.err.forfeit"],
  ])("%j with the tick %s gives %s", (word, tick, refusal) => {
    expect(deletionInputError(word, tick)).toBe(refusal);
  });
});

describe("the deletion sheet", () => {
  it("shows the blockers and no way to request", async () => {
    open({ balances: { jcoins: 1, diamonds: 2, gcoins: 3 }, blockers: ["orders", "banned"], graceDays: 14 });
    await act(flush);
    expect(screen.getByTestId("delBlocked").textContent).toBe("open: an open order · a ban");
    for (const id of ["delForfeit", "delWord", "delGo"]) expect(screen.queryByTestId(id)).toBeNull();
  });

  it("counts 14 days without graceDays and reads numeric texts and missing balances", async () => {
    // The text "1200" is read as 1200, 7.9 is cut to 7, and the missing gcoins count as 0.
    open({ balances: { jcoins: "1200", diamonds: 7.9 } });
    await act(flush);
    expect(screen.getByTestId("delSheet").textContent).toContain("14 days");
    expect(screen.getByTestId("delBalances").textContent).toBe("1,200|7|0");
  });

  it("shows a failed status load in the sheet", async () => {
    open(new Error("offline"));
    await act(flush);
    expect(screen.getByTestId("delLoadError").textContent).toBe("err.generic");
    expect(screen.queryByTestId("delGo")).toBeNull();
  });

  it("refuses a wrong word and a missing tick, then requests once with the word and the tick, and closes with true", async () => {
    const s = open({ balances: {}, blockers: [], graceDays: 3 });
    await act(flush);
    expect(screen.getByTestId("delSheet").textContent).toContain("3 days");
    fireEvent.change(screen.getByTestId("delWord"), { target: { value: "delete" } });
    fireEvent.click(screen.getByTestId("delGo"));
    fireEvent.change(screen.getByTestId("delWord"), { target: { value: " DELETE " } });
    fireEvent.click(screen.getByTestId("delGo"));
    await act(flush);
    expect(screen.getAllByTestId("toastBad").map((t) => t.parentElement?.textContent ?? "").join("|")).toMatch(/del\.err\.confirm|del\.err\.forfeit/);
    // Both refused taps stopped before the API, so the load is still the only call.
    expect(s.deleteAccount.mock.calls.map((c) => c[0])).toEqual(["status"]);
    fireEvent.click(screen.getByTestId("delForfeit"));
    // Both clicks come before the first request has settled, so the second must be ignored.
    await act(async () => {
      fireEvent.click(screen.getByTestId("delGo"));
      fireEvent.click(screen.getByTestId("delGo"));
      await flush();
    });
    expect(s.deleteAccount.mock.calls.slice(1)).toEqual([["request", { confirm: "DELETE", forfeit: true }]]);
    expect(s.result()).toBe(true);
  });
});
