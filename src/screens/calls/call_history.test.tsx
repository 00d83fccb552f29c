import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { tr } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { CallHistory, CallLog } from "./call_history.tsx";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
});
afterEach(() => cleanup());

it("is empty until the calls subsystem hands over its records, then lists them newest first", () => {
  AppState.instance.userCache.set("ann", { id: "ann", name: "Ann" });
  render(<CallHistory />);
  expect(screen.getByText(tr("calls.empty"))).toBeTruthy();
  act(() =>
    CallLog.instance.set([
      { id: "c1", peer: "ann", type: "audio", at: 1_000, missed: false },
      { id: "c2", peer: "ann", type: "video", at: 2_000, missed: true },
    ]),
  );
  expect(screen.queryByText(tr("calls.empty"))).toBeNull();
  expect(screen.getAllByTestId(/^callRow_/).map((e) => e.dataset.testid)).toEqual(["callRow_c2", "callRow_c1"]);
  expect(screen.getByTestId("callRow_c1").textContent).toContain("Ann");
});
