/*
 * Runs the layout preference against a map of settings documents held in memory. Each call of
 * `device()` resets the singletons and the platform but leaves that map alone, so two calls in one
 * test act as two devices of the same user. After a second call, `platform()` and `Api.instance`
 * belong to the newer device. The cases cover the parsing of names, the order in which `load`
 * consults its two sources, and when `setLayout` writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { DocMap } from "../../services/store.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { platform } from "../../platform/platform.ts";
import { Api } from "../../services/api.ts";
import { parseRoomLayout } from "./room_layouts.ts";
import { kRoomFxPref, kRoomLayoutPref, RoomLayoutPref } from "./room_layout_pref.ts";

/** The user's settings documents, shared by every device; `fail` makes reads throw. */
const server = new Map<string, DocMap>();
/**
 * Affects reads only; a `set` still succeeds while this is true.
 */
let fail = false;
let writes: [string, DocMap][] = [];

/** A fresh app on a device of its own (own preferences), signed in as u1, over the shared documents. */
function device(prefs: Record<string, unknown> = {}): RoomLayoutPref {
  resetInstances();
  installFakePlatform();
  // These writes are not awaited, and `load` reads the preferences before its first await, so the
  // tests rely on the fake taking a value as soon as `set` is called.
  for (const [k, v] of Object.entries(prefs)) void platform().prefs.set(k, v as string | boolean);
  const api = Api.instance;
  api.uidSource = () => "u1";
  vi.spyOn(api.store, "get").mockImplementation(async (path: string) => {
    if (fail) throw new Error("offline");
    return server.get(path) ?? null;
  });
  vi.spyOn(api.store, "set").mockImplementation(async (path: string, data: DocMap) => {
    writes.push([path, data]);
    // Merges into the stored document, as the `true` that `setLayout` passes for its third
    // argument asks; fields not in `data` stay.
    server.set(path, { ...(server.get(path) ?? {}), ...data });
  });
  return RoomLayoutPref.instance;
}

beforeEach(() => {
  server.clear();
  fail = false;
  writes = [];
});
afterEach(() => vi.restoreAllMocks());

describe("parseRoomLayout", () => {
  it.each([
    ["circle", "circle"],
    ["classic", "classic"],
    ["Circle", "royal"],
    ["bogus", "royal"],
    [3, "royal"],
    [null, "royal"],
  ])("%j reads as %s", (text, want) => expect(parseRoomLayout(text)).toBe(want));
});

describe("RoomLayoutPref.load", () => {
  it("a stored name that is no layout gives royal, chosen", async () => {
    const p = device({ [kRoomLayoutPref]: "bogus" });
    await p.load();
    // Any stored string sets `chosen`, even one the parser turns into royal.
    expect([p.layout, p.chosen, p.effects]).toEqual(["royal", true, true]);
  });

  it("with nothing stored the room's own layout keeps applying", async () => {
    const p = device();
    await p.load();
    // Royal is only the default here; `chosen` staying false is what lets `layoutForRoom` go on
    // using the room's own name.
    expect([p.layout, p.chosen, p.effects, p.loaded]).toEqual(["royal", false, true, true]);
  });

  it("reads the effects switch from the preferences", async () => {
    const p = device({ [kRoomFxPref]: false });
    await p.load();
    expect(p.effects).toBe(false);
  });

  it("a layout chosen on one device shows on the user's other device, and is stored there", async () => {
    const one = device();
    await one.load();
    await one.setLayout("circle");
    // The new device has empty preferences, so circle can reach it only through the shared
    // document.
    const two = device();
    const told = vi.fn();
    two.listen(told);
    await two.load();
    expect([two.layout, two.chosen]).toEqual(["circle", true]);
    expect(told).toHaveBeenCalled();
    // `load` does not wait for `saveLayout`, so this gives the local write a turn before it is
    // checked.
    await Promise.resolve();
    expect(platform().prefs.getString(kRoomLayoutPref)).toBe("circle");
  });

  it("a failed document read lets the next load try again, without reading the preferences twice", async () => {
    const p = device({ [kRoomLayoutPref]: "grid" });
    fail = true;
    await p.load();
    expect([p.layout, p.loaded, p.prefsLoaded]).toEqual(["grid", false, true]);
    // A change of the preference after the first read is not picked up again; the document is.
    await platform().prefs.set(kRoomLayoutPref, "stage");
    // Classic differs from both grid and stage, so the final check tells which source the layout
    // came from.
    server.set("users/u1/settings/room", { layout: "classic" });
    fail = false;
    await p.load();
    expect([p.layout, p.loaded]).toEqual(["classic", true]);
  });
});

describe("RoomLayoutPref.setLayout", () => {
  it("writes the layout with a server time to the user's settings document", async () => {
    const p = device();
    await p.setLayout("grid");
    expect(writes).toHaveLength(1);
    expect(writes[0]![0]).toBe("users/u1/settings/room");
    expect(writes[0]![1].layout).toBe("grid");
    expect(writes[0]![1].at).toBeDefined();
    expect(platform().prefs.getString(kRoomLayoutPref)).toBe("grid");
  });

  it("the current layout once chosen writes nothing and tells nobody", async () => {
    const p = device();
    await p.setLayout("royal");
    // Drops the write of the first call, so the check below concerns the second call alone.
    writes = [];
    const told = vi.fn();
    p.listen(told);
    await p.setLayout("royal");
    expect(writes).toEqual([]);
    expect(told).not.toHaveBeenCalled();
  });

  it("royal before anything was chosen still counts as a choice", async () => {
    const p = device();
    await p.setLayout("royal");
    // `setLayout` returns early only if the layout is equal and already chosen; here `chosen` is
    // still false, so the write goes out.
    expect([p.chosen, writes.length]).toEqual([true, 1]);
  });
});
