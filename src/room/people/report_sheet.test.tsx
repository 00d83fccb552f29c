/*
 * Drives the report sheet through its real buttons and fields, with a room driver underneath and a
 * spy on the store's add, so the tests judge the record that would be written. Each test calls
 * setUp first, since it makes the driver, the toast queue and the overlay host in which the sheet
 * appears. Then open shows the sheet, the test clicks, and sent waits for the write and hands back
 * its data. One test calls Api.report directly to check the note's length limit apart from the
 * field's own.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { I18n } from "../../i18n/i18n.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { ToastQueue } from "../../widgets/common/toast_queue.ts";
import { roomSession } from "../session/room_sources.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";
import { showReportSheet } from "./user_card_profile.tsx";

let d: RoomDriver;
let toasts: ToastQueue;
afterEach(() => {
  cleanup();
  setToastHost(null, toasts);
  vi.restoreAllMocks();
  // The optional call covers a setUp that failed before the driver was made.
  d?.dispose();
});

/**
 * Enters room r1 unless inRoom is false, and returns the spy on the store's writes.
 */
async function setUp(opts: { inRoom?: boolean; table?: [string, string][] } = {}) {
  d = roomDriver({ uid: "me", me: { name: "Mia Reporter" } });
  await roomSession();
  if (opts.table) {
    // Both tables become the same map with just the given entries. Keys without an entry show as
    // themselves, which is why the tests look for texts such as "report.titleRoom".
    I18n.instance.enTable = new Map(opts.table);
    I18n.instance.table = I18n.instance.enTable;
  }
  if (opts.inRoom ?? true) d.enter("r1", { owner: "own", status: "live", title: "Night Talk" });
  // The queue runs on the driver's clock, so the driver has to exist first.
  toasts = new ToastQueue(d.platform.clock);
  setToastHost(toasts);
  render(<OverlayHost />);
  return vi.spyOn(d.api.store, "add");
}

/**
 * Without a uid the sheet reports the room itself.
 */
const open = async (target: { uid?: string } = {}) => {
  act(() => showReportSheet(target));
  return screen.findByTestId("reportSheet");
};
const sent = async (add: ReturnType<typeof vi.spyOn>) => {
  await waitFor(() => expect(add).toHaveBeenCalled());
  // Reads the first recorded write, so a test with earlier writes must clear the spy before the
  // one it checks.
  const [collection, data] = add.mock.calls[0] as [string, Record<string, unknown>];
  expect(collection).toBe("reports");
  return data;
};

describe("the report sheet", () => {
  // The second press shows that one refusal does not open the way for the next. Both the API call
  // and the store write are checked.
  it("refuses to send without a reason, twice, and sends nothing", async () => {
    const add = await setUp();
    const report = vi.spyOn(Api.instance, "report");
    await open();
    fireEvent.click(screen.getByTestId("reportSend"));
    fireEvent.click(screen.getByTestId("reportSend"));
    expect(screen.getByTestId("reportSheet").textContent).toContain("report.choose");
    expect(report).not.toHaveBeenCalled();
    expect(add).not.toHaveBeenCalled();
  });

  it("a room report names no user, carries the room and the label in the reader's language, and closes first", async () => {
    const add = await setUp({ table: [["report.r.spam", "احتيال"]] });
    await open();
    expect(screen.getByTestId("reportSheet").textContent).toContain("report.titleRoom");
    fireEvent.click(screen.getByTestId("report.r.spam"));
    fireEvent.change(screen.getByTestId("reportNote"), { target: { value: "ads" } });
    fireEvent.click(screen.getByTestId("reportSend"));
    // Checked right after the click with no waiting, so the sheet must close before the write is
    // answered.
    expect(screen.queryByTestId("reportSheet")).toBeNull();
    // The reason is stored as the translated label the reader saw, not as its key.
    expect(await sent(add)).toMatchObject({ by: "me", byName: "Mia Reporter", targetUid: null, targetName: "", roomId: "r1", roomTitle: "Night Talk", reason: "احتيال", note: "ads", status: "open" });
    await waitFor(() => expect(toasts.current?.toast.text).toBe("report.sent"));
  });

  it("a user not cached is reported with an empty name; outside a room the room is null", async () => {
    const add = await setUp({ inRoom: false });
    await open({ uid: "stranger" });
    fireEvent.click(screen.getByTestId("report.r.harass"));
    fireEvent.click(screen.getByTestId("reportSend"));
    expect(await sent(add)).toMatchObject({ targetUid: "stranger", targetName: "", roomId: null, roomTitle: "" });
  });

  it("the note field stops at 500 characters and a longer note passed in is cut to its first 500 characters", async () => {
    const add = await setUp();
    await open({ uid: "ann" });
    expect((screen.getByTestId("reportNote") as HTMLTextAreaElement).maxLength).toBe(500);
    add.mockClear();
    // 300 emoji of two UTF-16 units each plus 300 letters make 600 characters in 900 units. The
    // first 500 characters are 300 emoji and 200 letters, or 800 units, hence slice(0, 800). A cut
    // by units at 500 would leave only 250 emoji.
    const note = "😀".repeat(300) + "x".repeat(300);
    await Api.instance.report({ targetUid: "ann", roomId: "r1", reason: "Spam", note });
    const data = await sent(add);
    expect([...(data.note as string)].length).toBe(500);
    expect(data.note).toBe(note.slice(0, 800));
  });

  it("a failed write shows the error toast after the sheet closed", async () => {
    await setUp();
    // The API call is made to fail, so the sheet's own handling of the error is what is tested.
    vi.spyOn(Api.instance, "report").mockRejectedValue(new Error("boom"));
    await open({ uid: "ann" });
    fireEvent.click(screen.getByTestId("report.r.other"));
    fireEvent.click(screen.getByTestId("reportSend"));
    await waitFor(() => expect(toasts.current?.toast.bad).toBe(true));
    expect(screen.queryByTestId("reportSheet")).toBeNull();
  });
});
