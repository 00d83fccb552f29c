/*
 * Checks the rules that recognise the official support room, the staff and owner lines made from a
 * room document, and the header that draws them. The rule functions are called with plain
 * documents, while the header is rendered on a FakeSession whose fields a test sets before
 * rendering. The fake is changed in place, so a test that changes it after rendering must render
 * again to see the result.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Doc } from "../../core/util.ts";
import { isOfficialSupportRoom, staffOnDutyLine } from "../session/official_room.ts";
import { _Head, ownerLine } from "./room_header.tsx";
import { as, FakeSession, roomTopSetup } from "./room_top_fixture.ts";

roomTopSetup();


describe("the official support room", () => {
  // The overrides are spread last, so a case can switch off the official flag or give a list of
  // the wrong type.
  const support = (over: Doc = {}) => ({ owner: "jolu_support", official: true, ...over });
  it.each([
    { name: "names on duty, empty names left out", room: support({ onDuty: [{ name: "" }, { name: "Mia" }] }), want: "On duty: Mia" },
    { name: "nobody and no hours", room: support({ onDuty: [], supportHours: "" }), want: "Nobody on duty." },
    { name: "nobody with hours", room: support({ supportHours: "9-17" }), want: "Nobody on duty. Hours: 9-17" },
    { name: "a wrong-typed list counts as empty", room: support({ onDuty: "Mia" }), want: "Nobody on duty." },
    { name: "not official", room: support({ official: false }), want: null },
  ])("$name", ({ room, want }) => {
    expect(staffOnDutyLine("jolu_support", room)).toBe(want);
  });

  it("needs the id, the owner and the official flag", () => {
    // One full match, then three cases that each break a single condition. The last shows that the
    // text "true" does not count as the flag.
    expect(isOfficialSupportRoom("jolu_support", { owner: "jolu_support", official: true })).toBe(true);
    expect(isOfficialSupportRoom("other", { owner: "jolu_support", official: true })).toBe(false);
    expect(isOfficialSupportRoom("jolu_support", { owner: "x", official: true })).toBe(false);
    expect(isOfficialSupportRoom("jolu_support", { owner: "jolu_support", official: "true" })).toBe(false);
  });
});

describe("the header", () => {
  it("the owner sees no join button, a member does", () => {
    const s = new FakeSession();
    const { rerender } = render(<_Head session={as(s)} />);
    expect(screen.queryByTestId("roomJoinBtn")).not.toBeNull();
    // Ownership follows the uid: once it equals the room's owner, the next render drops the
    // button.
    s.uid = "host";
    rerender(<_Head session={as(s)} />);
    expect(screen.queryByTestId("roomJoinBtn")).toBeNull();
  });

  it("jolu_support without the official flag shows the owner line and no help button", () => {
    const s = new FakeSession();
    s.roomId = "jolu_support";
    s.room = { title: "Help", owner: "jolu_support", official: false, ownerName: "Support" };
    render(<_Head session={as(s)} />);
    expect(screen.queryByTestId("roomHelpBtn")).toBeNull();
    expect(screen.getByTestId("roomOwnerLine").textContent).toBe("Support");
  });

  it("the official room shows the staff line and the help button", () => {
    const s = new FakeSession();
    s.roomId = "jolu_support";
    s.room = { title: "Help", owner: "jolu_support", official: true, onDuty: [{ name: "" }, { name: "Mia" }] };
    render(<_Head session={as(s)} />);
    expect(screen.getByTestId("officialRoom").textContent).toBe("✓ Official support · On duty: Mia");
    expect(screen.queryByTestId("roomHelpBtn")).not.toBeNull();
  });

  it.each([
    [{ ownerName: "Mina", rid: "10001" }, "Mina · ID 10001"],
    [{ ownerName: "Mina" }, "Mina"],
    [{}, ""],
    [{ ownerName: 5, rid: { x: 1 } }, ""],
  ])("the owner line of %j is %j", (room, want) => expect(ownerLine(room)).toBe(want));

  // The two widths sit on either side of the limit: 359 is still narrow, 360 is not.
  it.each([
    [359, "true"],
    [360, "false"],
  ])("at %d px the top buttons are compact: %s", (w, want) => {
    window.innerWidth = w;
    render(<_Head session={as(new FakeSession())} />);
    // React writes the boolean as the text "true" or "false". The join button is left out, since
    // the header passes it compact at any width.
    for (const id of ["roomToolsBtn", "roomNoticeBtn", "roomRulesBtn", "roomPowerBtn"]) expect(screen.getByTestId(id).dataset.compact).toBe(want);
  });

  it("draws wrong-typed fields with defaults", () => {
    const s = new FakeSession();
    // The number as title must come out empty and not as "42"; the other fields only have to be
    // drawn without throwing.
    s.room = { title: 42, rid: [], bg: {}, onDuty: 3 };
    render(<_Head session={as(s)} />);
    expect(screen.getByTestId("roomTitle").textContent).toBe("");
  });
});
