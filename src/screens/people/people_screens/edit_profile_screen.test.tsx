// The profile editor: what a save writes, and the page's controls over the fake platform.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../../core/notifier.ts";
import type { Doc } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { installFakePlatform } from "../../../platform/adapters/fake/index.ts";
import { AppState } from "../../../providers/app_state.ts";
import { setRouterHandle } from "../../../runtime/router_handle.ts";
import { Api } from "../../../services/api.ts";
import { OverlayHost } from "../../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../../widgets/common/toast_host.ts";
import { EditProfileScreen, editStart, editUpdate } from "./edit_profile_screen.tsx";

/**
 * Taken from editUpdate's third parameter, so a field added there makes the table below fail to
 * compile until it is filled in.
 */
type Now = Parameters<typeof editUpdate>[2];

describe("what a save writes", () => {
  // An unlocked name, a known country and a visible gender, so each row changes just the one thing
  // it is about.
  const base: Doc = { name: "Ann", bio: "old", country: "BD", gender: "male", privacy: { gender: true, photo: false } };
  // The stored profile, what the user changed, and the update (or the error key).
  it.each<[string, Doc, Partial<Now>, Doc | { error: string }]>([
    ["the name cleaned, the bio always", base, { name: "  Ann   Lee  " }, { name: "Ann   Lee", bio: "old" }],
    ["a one-letter name writes nothing", base, { name: " A " }, { error: "err.name2" }],
    ["a locked name: no name and no length rule", { ...base, nameSet: 1 }, { name: "A", bio: " new " }, { bio: "new" }],
    ["a country off the list shows empty and saves empty", { ...base, country: "XX" }, {}, { name: "Ann", bio: "old", country: "" }],
    ["another gender is not rewritten", { ...base, gender: "other" }, {}, { name: "Ann", bio: "old" }],
    ["gender none: no privacy even with the switch moved", { ...base, gender: "" }, { showGender: false }, { name: "Ann", bio: "old" }],
    ["the switch off keeps every other privacy key", base, { showGender: false }, { name: "Ann", bio: "old", privacy: { gender: false, photo: false } }],
    ["a privacy that is no map starts empty", { ...base, privacy: "x" }, { showGender: false }, { name: "Ann", bio: "old", privacy: { gender: false } }],
    ["a new gender", base, { gender: "female" }, { name: "Ann", bio: "old", gender: "female" }],
  ])("%s", (_name, me, change, expected) => {
    // The row goes through editStart as on the page, which matters for the normalised values.
    // Country "XX" starts as "" with initialCountry "XX", so an untouched field already differs
    // and is written as "".
    const start = editStart(me);
    // The change is spread last, so it wins over the starting values; a row with {} stands for a
    // save without edits.
    const now: Now = { name: start.name, bio: start.bio, country: start.country, gender: start.gender, showGender: start.showGender, ...change };
    const r = editUpdate(me, start, now);
    // The whole update is compared, so a field written by mistake fails the row just as a missing
    // one does.
    expect("error" in r ? r : r.update).toEqual(expected);
  });
});

describe("the page", () => {
  let writes: Doc[] = [];
  // While set, the faked updateMe does not finish, which keeps the page in its saving state for as
  // long as a test needs.
  let hold: Promise<void> | null = null;
  const toasts: string[] = [];
  const sink = { show: (text: string) => void toasts.push(text) };
  beforeAll(() => Api.instance.load("user"));
  beforeEach(() => {
    resetInstances();
    installFakePlatform();
    writes = [];
    hold = null;
    // Emptied in place because the list is a const that the sink pushes into.
    toasts.length = 0;
    setToastHost(sink);
    setRouterHandle({ push: () => {}, pop: () => {}, canPop: () => true });
    // The write is recorded before the wait, so it can be checked even while the save is held
    // back. The spy is set after resetInstances, on the instance the page will use.
    vi.spyOn(Api.instance, "updateMe").mockImplementation(async (f) => {
      writes.push(f);
      if (hold) await hold;
    });
    // The gender makes the visibility switch appear and the cover marks one preset as selected;
    // the page tests rely on both.
    AppState.instance.me = { id: "u1", name: "Ann", bio: "", cover: "preset:ocean", gender: "male" };
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    setToastHost(null, sink);
    setRouterHandle(null);
  });
  const show = () =>
    render(
      <>
        <EditProfileScreen />
        <OverlayHost />
      </>,
    );

  it("a short name shows the error and writes nothing", async () => {
    show();
    fireEvent.change(screen.getByTestId("editName"), { target: { value: "A" } });
    fireEvent.click(screen.getByTestId("editSave"));
    // No waiting is needed: the name is refused before any request, and the error is set within
    // the click.
    expect(screen.getByTestId("formMsg.error").textContent).toBe(tr("err.name2"));
    expect(writes).toEqual([]);
  });

  it("a locked name is read-only with its note", () => {
    AppState.instance.me = { id: "u1", name: "Ann", nameSet: 1 };
    show();
    expect((screen.getByTestId("editName") as HTMLInputElement).readOnly).toBe(true);
    expect(screen.getByTestId("editNameLocked").textContent).toBe(tr("m4.name.locked"));
  });

  it("the selected preset chosen again writes again; while saving the photo stays changeable, the rest waits", async () => {
    show();
    expect(screen.getByTestId("editPreset_ocean").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByTestId("editPreset_ocean"));
    // The toast comes after the write has finished, so once it is there the list of writes is
    // complete.
    await waitFor(() => expect(toasts).toEqual([tr("profile.saved")]));
    expect(writes).toEqual([{ cover: "preset:ocean" }]);
    let release!: () => void;
    // Set only now, so the preset write above is not held. The promise hands over its resolver at
    // once, which is why release can be called later without a check.
    hold = new Promise((go) => (release = go));
    fireEvent.click(screen.getByTestId("editSave"));
    // Lets the pending state updates run, so the checks below see the disabled controls.
    await act(async () => {});
    expect((screen.getByTestId("photoPick") as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByTestId("editPreset_ocean") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("editGender_female") as HTMLButtonElement).disabled).toBe(true);
    // Released inside act, so the end of the save is handled before the test is torn down.
    await act(async () => release());
  });

  it.each<[string, boolean]>([
    ["an account allowed animated photos sees their actions", true],
    ["another does not", false],
  ])("%s", (_name, allowed) => {
    // Both rows have the same role and status; the "aphoto" entry in perms alone makes the
    // difference, and it governs both buttons.
    AppState.instance.me = { id: "u1", name: "Ann", status: "active", role: "admin", perms: allowed ? ["aphoto"] : [] };
    show();
    expect(screen.queryByTestId("aphotoPick") !== null).toBe(allowed);
    expect(screen.queryByTestId("acoverPick") !== null).toBe(allowed);
  });

  it("the gender switch shows only with a gender", () => {
    show();
    expect(screen.getByTestId("editGenderShow")).toBeTruthy();
    // "none" is the test id of the empty gender, which hides the switch.
    fireEvent.click(screen.getByTestId("editGender_none"));
    expect(screen.queryByTestId("editGenderShow")).toBeNull();
  });
});
