/*
 * Drives the family's forms through the DOM and checks exactly what they hand back. The two sheets
 * are opened by their promise functions under a rendered `OverlayHost`, and the resolved value is
 * compared; the settings and hand-over forms are rendered directly, with spies as callbacks. Each
 * test starts with reset instances and a fake platform. The order of steps inside a test matters,
 * since later expectations build on earlier clicks and typing.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FamilyConfig } from "../../core/family.ts";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { _Handover, _SettingsForm, openCreateSheet, openReportSheet } from "./family_forms.tsx";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
});
// Test ids are looked up in the whole document, so a form left over from the previous test would
// match a second time.
afterEach(cleanup);

/**
 * A change event sets the value directly and is not held back by `maxLength`, which is why the
 * caps are checked as attributes instead.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * Returns a list, so no choice and a double choice both show up. `getAllByTestId` throws when
 * there are no chips, so an empty list means that chips exist and none is pressed.
 */
const pressed = () => screen.getAllByTestId(/^famEmbChip\./).filter((b) => b.getAttribute("aria-pressed") === "true").map((b) => b.dataset.testid);

describe("the founding and report sheets", () => {
  it("opens with crown and public, returns the texts as typed at once, and caps what can be typed", async () => {
    render(<OverlayHost />);
    let result: Promise<unknown> = Promise.resolve();
    // The `void` keeps `act` from waiting for the sheet's promise, which settles only once the
    // sheet closes; awaiting it here would hang the test.
    await act(async () => void (result = openCreateSheet(FamilyConfig.defaults)));
    expect(pressed()).toEqual(["famEmbChip.crown"]);
    expect((screen.getByTestId("famPrivacy.public") as HTMLInputElement).checked).toBe(true);
    expect((screen.getByTestId("famName") as HTMLInputElement).maxLength).toBe(30);
    expect((screen.getByTestId("famDesc") as HTMLTextAreaElement).maxLength).toBe(300);
    // Pressed with nothing filled in: the sheet does not check the name, so an empty one comes
    // back.
    fireEvent.click(screen.getByTestId("famCreateGo"));
    await expect(result).resolves.toEqual({ name: "", desc: "", logo: "crown", privacy: "public" });

    await act(async () => void (result = openCreateSheet(FamilyConfig.defaults)));
    type("famName", " Dragons ");
    fireEvent.click(screen.getByTestId("famEmbChip.dragon"));
    fireEvent.click(screen.getByTestId("famPrivacy.private"));
    expect(pressed()).toEqual(["famEmbChip.dragon"]);
    fireEvent.click(screen.getByTestId("famCreateGo"));
    // The spaces around the name survive, which pins down that the sheet does not trim.
    await expect(result).resolves.toEqual({ name: " Dragons ", desc: "", logo: "dragon", privacy: "private" });
  });

  it("returns harassment untouched, the chosen kind otherwise, and nothing when dismissed", async () => {
    render(<OverlayHost />);
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => void (result = openReportSheet()));
    expect((screen.getByTestId("famReportText") as HTMLTextAreaElement).maxLength).toBe(500);
    // Pins the order of the tiles as well as the set, with the preselected kind first.
    expect(screen.getAllByRole("radio").map((r) => (r as HTMLInputElement).value)).toEqual(["harassment", "abuse", "spam", "roles", "other"]);
    fireEvent.click(screen.getByTestId("famReportGo"));
    await expect(result).resolves.toEqual({ kind: "harassment", text: "" });
    await act(async () => void (result = openReportSheet()));
    fireEvent.click(screen.getByTestId("famReportKind.spam"));
    type("famReportText", "ads");
    fireEvent.click(screen.getByTestId("famReportGo"));
    await expect(result).resolves.toEqual({ kind: "spam", text: "ads" });
    await act(async () => void (result = openReportSheet()));
    // Dismissing by the backdrop must settle the promise with null, or the flow awaiting it would
    // never end.
    fireEvent.click(screen.getByTestId("sheetBackdrop"));
    await expect(result).resolves.toBeNull();
  });
});

describe("the settings form", () => {
  const uploaded = "https://cdn.test/flogos/u1/logo_a.jpg";
  // `over` is spread last, so a test replaces single fields: `family({ count: 3 })` keeps the
  // logo, while `family({ logo })` changes it.
  const family = (over: Doc = {}): Doc => ({ id: "f1", name: "Owls", desc: "Hoot", logo: uploaded, privacy: "private", ...over });

  it("shows an uploaded logo beside the upload button with no chip chosen, and sends it back unless an emblem is chosen", () => {
    const onSave = vi.fn();
    const { rerender } = render(<_SettingsForm family={family()} busy={false} onSave={onSave} onUpload={() => {}} />);
    expect(screen.getByTestId("famSettingsLogo").style.width).toBe("44px");
    expect(pressed()).toEqual([]);
    type("famSettingsDesc", "New");
    fireEvent.click(screen.getByTestId("famSave"));
    // Saving an edited description must send the uploaded address back unchanged, otherwise the
    // save would drop the picture.
    expect(onSave).toHaveBeenLastCalledWith({ desc: "New", logo: uploaded, privacy: "private" });
    fireEvent.click(screen.getByTestId("famEmbChip.star"));
    fireEvent.click(screen.getByTestId("famSave"));
    expect(onSave).toHaveBeenLastCalledWith({ desc: "New", logo: "star", privacy: "private" });
    // A new family map with the same logo keeps the chosen emblem; another logo replaces it and keeps the edits.
    rerender(<_SettingsForm family={family({ count: 3 })} busy={false} onSave={onSave} onUpload={() => {}} />);
    // The family map is a new object but its logo string is the same, so the form must compare the
    // string and not the object.
    expect(pressed()).toEqual(["famEmbChip.star"]);
    rerender(<_SettingsForm family={family({ logo: "https://cdn.test/flogos/u1/logo_b.jpg" })} busy={false} onSave={onSave} onUpload={() => {}} />);
    expect(pressed()).toEqual([]);
    fireEvent.click(screen.getByTestId("famSave"));
    // The new address replaces "star", yet the description is still "New": only the logo is taken
    // over from the family.
    expect(onSave).toHaveBeenLastCalledWith({ desc: "New", logo: "https://cdn.test/flogos/u1/logo_b.jpg", privacy: "private" });
  });

  it("starts from an emblem with its chip chosen and public when unset, and disables upload and save while busy", () => {
    const onSave = vi.fn();
    const onUpload = vi.fn();
    render(<_SettingsForm family={{ id: "f1", name: "Owls", logo: "moon" }} busy onSave={onSave} onUpload={onUpload} />);
    expect(pressed()).toEqual(["famEmbChip.moon"]);
    // "moon" is an emblem key and not a secure address, so there is no picture to preview.
    expect(screen.queryByTestId("famSettingsLogo")).toBeNull();
    expect((screen.getByTestId("famSettingsPrivacy.public") as HTMLInputElement).checked).toBe(true);
    // Clicking as well as reading `disabled` shows that the callbacks stay silent; the zero counts
    // below cover both buttons.
    for (const id of ["famLogoUp", "famSave"]) {
      expect((screen.getByTestId(id) as HTMLButtonElement).disabled).toBe(true);
      fireEvent.click(screen.getByTestId(id));
    }
    expect([onSave.mock.calls.length, onUpload.mock.calls.length]).toEqual([0, 0]);
  });
});

describe("the hand-over form", () => {
  it("labels admins with their role and offers only once a member is chosen", () => {
    const onPick = vi.fn();
    render(<_Handover candidates={[{ uid: "u2", name: "Ann" }, { uid: "u3", name: "Bo" }, { uid: "u4" }]} family={{ leader: "u1", admins: ["u3"] }} onPick={onPick} />);
    // The first option is the placeholder and is cut off.
    const options = [...(screen.getByTestId("famHandoverPick") as HTMLSelectElement).options].slice(1).map((o) => o.textContent);
    // The role appears as its translation key, and the member without a name yields an empty
    // label.
    expect(options).toEqual(["Ann", "Bo · fam.role.admin", ""]);
    const go = screen.getByTestId("famHandoverGo") as HTMLButtonElement;
    expect(go.disabled).toBe(true);
    fireEvent.change(screen.getByTestId("famHandoverPick"), { target: { value: "u3" } });
    fireEvent.click(screen.getByTestId("famHandoverGo"));
    expect(onPick).toHaveBeenCalledWith("u3");
  });
});
