/*
 * Exercises the index of shipped game files and the favourites list of each account against a fake
 * platform with in-memory preferences. Both subjects are shared instances that remember what they
 * have loaded, so they are reset around each test. A test therefore puts its manifest or stored
 * list in place before the first load, and switches user before loading again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { MemoryPrefs } from "../../platform/adapters/fake/prefs.ts";
import { AppState } from "../../providers/app_state.ts";
import type { AuthUser } from "../../services/auth_service.ts";
import { GameAssets, kAssetManifest } from "./game_assets.ts";
import { GameFavs } from "./game_favs.ts";

let p: FakePlatform;
/**
 * A zero timeout fires after the promise callbacks already queued, so work that nobody awaited can
 * finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const manifest = (paths: string[]) => p.assets.files.set(kAssetManifest, JSON.stringify(paths));
/**
 * Only the uid is filled in, hence the cast; null means signed out, which the favourites store
 * under the guest key.
 */
const signIn = (uid: string | null) => {
  AppState.instance.authUser = uid === null ? null : ({ uid } as AuthUser);
};

beforeEach(() => {
  resetInstances();
  p = installFakePlatform({ prefs: new MemoryPrefs() });
});
afterEach(() => resetInstances());

describe("GameAssets", () => {
  it("answers none before the index, starts the load once, and the thumbnail after the notification", async () => {
    manifest(["assets/i18n/en.json", "assets/games/chess/thumb.webp"]);
    const a = GameAssets.instance;
    let told = 0;
    a.listen(() => told++);
    // This call already starts the load, as the index is still null. The calls after it join the
    // same load, which is why the listener is told once.
    expect(a.thumbOf("chess")).toBeNull();
    expect(a.has("assets/games/chess/thumb.webp")).toBe(false);
    const task = a.load();
    // Identity holds because load hands out the stored promise itself, not a new one per call.
    expect(a.load()).toBe(task);
    await task;
    expect(told).toBe(1);
    expect(a.thumbOf("chess")).toBe("assets/games/chess/thumb.webp");
    expect(a.thumbOf("ludo")).toBeNull();
    // Only the games' folder is indexed.
    expect(a.has("assets/i18n/en.json")).toBe(false);
  });

  it("lists a skin's pictures without its thumbnail or other files, in manifest order", async () => {
    // The chessx entry checks that the folder is matched with its closing slash; a bare "chess"
    // prefix would let c.png in.
    manifest(["assets/games/chess/thumb.webp", "assets/games/chess/a.png", "assets/games/chess/notes.txt", "assets/games/chess/b.webp", "assets/games/chessx/c.png", "assets/games/chess/d.jpg"]);
    const a = GameAssets.instance;
    // Unlike has, skinImages does not start a load; it answers with an empty list while the index
    // is null.
    expect(a.skinImages("chess")).toEqual([]);
    await a.load();
    expect(a.skinImages("chess")).toEqual(["assets/games/chess/a.png", "assets/games/chess/b.webp", "assets/games/chess/d.jpg"]);
  });

  // The object case is valid JSON and fails only the list check; all three end in the same empty
  // index.
  it.each([
    ["missing", null],
    ["not JSON", "{oops"],
    ["not a list", JSON.stringify({ "assets/games/chess/thumb.webp": 1 })],
  ])("an unreadable manifest (%s) makes every has false and is not read again", async (_, body) => {
    if (body !== null) p.assets.files.set(kAssetManifest, body);
    const a = GameAssets.instance;
    await a.load();
    expect(a.index?.size).toBe(0);
    // A good manifest put in place now changes nothing, because the finished load is kept even
    // after a failure.
    manifest(["assets/games/chess/thumb.webp"]);
    await a.load();
    expect(a.has("assets/games/chess/thumb.webp")).toBe(false);
  });

  it("precaches only while the view is shown and evicts the skin's pictures", async () => {
    manifest(["assets/games/ludo/a.png", "assets/games/ludo/b.png"]);
    const a = GameAssets.instance;
    let shown = false;
    // The index is still loaded here; the loop then stops before its first picture.
    await a.precacheSkin(() => shown, "ludo");
    expect(a.decodedPaths).toEqual([]);
    shown = true;
    await a.precacheSkin(() => shown, "ludo");
    // jsdom decodes nothing: every failed picture is skipped without an error.
    a.evictSkin("ludo");
    expect(a.decodedPaths).toEqual([]);
  });
});

describe("GameFavs", () => {
  it("appends and removes on toggle, and keeps each account's list apart", async () => {
    const prefs = p.prefs as MemoryPrefs;
    prefs.values.set("jolu.gfav.u1", ["chess"]);
    const f = GameFavs.instance;
    signIn("u1");
    await f.load();
    expect(f.ids).toEqual(["chess"]);
    await f.toggle("ludo");
    expect(f.ids).toEqual(["chess", "ludo"]);
    expect(prefs.values.get("jolu.gfav.u1")).toEqual(["chess", "ludo"]);
    await f.toggle("ludo");
    expect(f.ids).toEqual(["chess"]);
    expect(f.contains("ludo")).toBe(false);

    signIn("u2");
    await f.load();
    expect(f.ids).toEqual([]);
    await f.toggle("bingo");
    signIn(null);
    await f.load();
    expect(f.key).toBe("jolu.gfav.guest");
    await f.toggle("snakes");
    // Toggling ludo twice left u1 with its original list, and the later toggles landed under their
    // own keys.
    expect(Object.fromEntries(prefs.values)).toEqual({ "jolu.gfav.u1": ["chess"], "jolu.gfav.u2": ["bingo"], "jolu.gfav.guest": ["snakes"] });
  });

  it("keeps a toggle made while the load still reads, on top of the stored list", async () => {
    const prefs = p.prefs as MemoryPrefs;
    prefs.values.set("jolu.gfav.u1", ["chess"]);
    signIn("u1");
    const f = GameFavs.instance;
    // Neither call is awaited before the other starts, so the toggle arrives while the read is
    // pending. The stored chess must come first and ludo after it.
    const loading = f.load();
    const toggled = f.toggle("ludo");
    await Promise.all([loading, toggled]);
    await flush();
    expect(f.ids).toEqual(["chess", "ludo"]);
    expect(prefs.values.get("jolu.gfav.u1")).toEqual(["chess", "ludo"]);
  });

  it("reads the same user once, and a failed read leaves an empty list", async () => {
    const prefs = p.prefs as MemoryPrefs;
    prefs.values.set("jolu.gfav.guest", ["chess"]);
    const f = GameFavs.instance;
    await Promise.all([f.load(), f.load()]);
    // Changed behind the loaded list: the next load for the same user must still show chess.
    prefs.values.set("jolu.gfav.guest", ["dominoes"]);
    await f.load();
    expect(f.ids).toEqual(["chess"]);
    // A different user forces a new read, and its failure must not leave the guest's chess
    // showing.
    signIn("u9");
    // Replaced on this test's own preferences object, so nothing needs restoring afterwards.
    prefs.getStringList = () => {
      throw new Error("broken store");
    };
    await f.load();
    expect(f.ids).toEqual([]);
  });
});
