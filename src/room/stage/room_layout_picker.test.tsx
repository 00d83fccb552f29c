/*
 * Drives the layout picker through its rendered buttons and checks which cell is pressed, whether
 * Apply and Reset are enabled and how often the document store is written. Before each test the
 * singletons are reset on a fake platform with u1 as the user, so the preference begins as royal
 * and not chosen. The store's `set` is replaced by a counter, which shows that a write was asked
 * for but not what it held.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { Api } from "../../services/api.ts";
import { RoomLayoutPref } from "./room_layout_pref.ts";
import { _LayoutPicker } from "./room_layout_picker.tsx";

let writes = 0;
beforeEach(() => {
  // The reset comes before `Api.instance` is touched, so the user id and the spy land on the
  // instance the test will use.
  resetInstances();
  installFakePlatform();
  Api.instance.uidSource = () => "u1";
  writes = 0;
  vi.spyOn(Api.instance.store, "set").mockImplementation(async () => void writes++);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const apply = () => screen.getByTestId("layoutApply") as HTMLButtonElement;
const reset = () => screen.getByTestId("layoutReset") as HTMLButtonElement;

describe("the layout picker", () => {
  it("opens with Apply disabled, enables it for another layout and disables it again on the current one", () => {
    render(<_LayoutPicker />);
    expect(apply().disabled).toBe(true);
    expect(reset().disabled).toBe(true);
    fireEvent.click(screen.getByTestId("layoutCell.circle"));
    expect(apply().disabled).toBe(false);
    expect(screen.getByTestId("layoutCell.circle").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByTestId("layoutCell.royal"));
    expect(apply().disabled).toBe(true);
    expect(writes).toBe(0);
  });

  it("Apply stores the pick", async () => {
    render(<_LayoutPicker />);
    fireEvent.click(screen.getByTestId("layoutCell.grid"));
    // The click handler does not wait for the store, so the async `act` lets those promise steps
    // finish before the checks.
    await act(async () => fireEvent.click(apply()));
    expect([RoomLayoutPref.instance.layout, RoomLayoutPref.instance.chosen, writes]).toEqual(["grid", true, 1]);
  });

  it("Reset with royal current only moves the pick back; with another current it stores royal", async () => {
    render(<_LayoutPicker />);
    fireEvent.click(screen.getByTestId("layoutCell.stage"));
    await act(async () => fireEvent.click(reset()));
    expect([screen.getByTestId("layoutCell.royal").getAttribute("aria-pressed"), writes]).toEqual(["true", 0]);
    cleanup();
    await act(() => RoomLayoutPref.instance.setLayout("circle"));
    render(<_LayoutPicker />);
    await act(async () => fireEvent.click(reset()));
    // Storing circle above was the first write and Reset's royal is the second; the first half of
    // the test added none.
    expect([RoomLayoutPref.instance.layout, writes]).toEqual(["royal", 2]);
  });
});
