/*
 * Renders the away panel on a fake room session and checks what it tells the user and how it
 * behaves during a rejoin. The helper builds the driver, fills the away fields and the text table,
 * catches toasts in an array and then renders, in that order, because the panel reads the session
 * and the texts while rendering. The driver is shared at module level so that a test can spy on
 * its room and the cleanup can dispose of it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { I18n } from "../../i18n/i18n.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { _AwayPanel } from "./room_away_panel.tsx";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";

let d: RoomDriver;
afterEach(() => {
  // The panel is unmounted before its driver is disposed, so no mounted view is left listening to
  // a session that is gone.
  cleanup();
  setToastHost(null, null);
  d?.dispose();
});

const TEXTS: Record<string, string> = {
  "fl.away.title": "You left",
  "fl.away.bodyT": "Background for {t}",
  "fl.idle.body": "Idle for {t}",
  "fl.away.seatKept": "Seat kept",
  "fl.away.rejoin": "Rejoin",
  "common.close": "Close",
};

/**
 * A seat of -1 stands for no kept seat. Toasts are recorded as pairs of text and bad flag.
 */
function away(reason: "away" | "idle", seat: number) {
  d = roomDriver({ uid: "u1" });
  I18n.instance.enTable = new Map(Object.entries(TEXTS));
  I18n.instance.table = I18n.instance.enTable;
  d.room.awayRoom = "r1";
  d.room.awayTitle = "Late talk";
  d.room.awaySeat = seat;
  d.room.awayReason = reason;
  const toasts: [string, boolean][] = [];
  setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
  const onClose = vi.fn();
  render(<_AwayPanel session={d.room} onClose={onClose} />);
  return { onClose, toasts };
}

describe("the away panel", () => {
  it("says why, names the room and the kept seat", () => {
    away("away", 4);
    expect(screen.getByTestId("awayRoomTitle").textContent).toBe("Late talk");
    expect(screen.getByTestId("awayBody").textContent).toMatch(/^Background for /);
    expect(screen.getByTestId("awaySeatKept").textContent).toBe("Seat kept");
  });

  it("an idle exit explains the idle limit, and no kept seat says nothing of one", () => {
    away("idle", -1);
    expect(screen.getByTestId("awayBody").textContent).toMatch(/^Idle for /);
    expect(screen.queryByTestId("awaySeatKept")).toBeNull();
  });

  it("both buttons are disabled while a rejoin runs; a failed one toasts its text and closes", async () => {
    const { onClose, toasts } = away("away", 4);
    // The mock hands its resolver out here, so the test decides when the rejoin ends and can look
    // at the panel while it is pending.
    let finish: (v: string | null) => void = () => {};
    const rejoin = vi.spyOn(d.room, "rejoinAway").mockImplementation(() => new Promise((r) => (finish = r)));
    fireEvent.click(screen.getByTestId("awayRejoin"));
    expect(rejoin).toHaveBeenCalledTimes(1);
    expect((screen.getByTestId("awayClose") as HTMLButtonElement).disabled).toBe(true);
    // Further clicks on both buttons must change nothing: still one rejoin call and no close.
    fireEvent.click(screen.getByTestId("awayRejoin"));
    fireEvent.click(screen.getByTestId("awayClose"));
    expect(rejoin).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // The async act lets the code after the panel's await run before the checks.
    await act(async () => finish("The room is full"));
    expect(toasts).toEqual([["The room is full", true]]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect((screen.getByTestId("awayClose") as HTMLButtonElement).disabled).toBe(false);
  });
});
