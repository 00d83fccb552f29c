/*
 * Checks how an avatar's layers are read from a user document, previewed, saved and removed. The
 * plain functions get literal documents, while the class is driven through rig, which builds it on
 * fake dependencies and draws one document before any switch is touched. What reaches the fakes
 * lands in sent or writes, so the cases compare outgoing calls as well as the fields left behind.
 */
import { describe, expect, it } from "vitest";
import { faceFacts, faceModes, FaceShowState, previewUser, savedPrivacy } from "./face_show_state.ts";

const photo = "https://cdn.example/p.jpg";
/**
 * The poster repeats the photo's address, which ties the clip to that photo. Cases that change
 * only the poster expect the clip to stop being valid.
 */
const clip = { url: "https://cdn.example/v.gif", type: "gif", poster: photo };
const cframe = { url: "https://cdn.example/f.gif", type: "image/gif", on: true };

describe("face facts and modes", () => {
  it.each<[string, Record<string, unknown>, boolean, Partial<ReturnType<typeof faceFacts>>, string[]]>([
    ["nobody yet", {}, true, { hasPhoto: false, hasAnim: false, hasFrame: false }, ["all"]],
    ["a photo", { photo }, false, { hasPhoto: true }, ["all", "photo"]],
    ["a clip of an earlier photo", { photo, aphoto: { ...clip, poster: "https://cdn.example/old.jpg" } }, true, { hasAnim: true, animValid: false }, ["all", "photo"]],
    ["a webm clip", { photo, aphoto: { ...clip, type: "webm" } }, true, { hasAnim: true, animValid: false }, ["all", "photo"]],
    ["a clip over http elsewhere", { photo, aphoto: { ...clip, url: "http://cdn.example/v.gif" } }, true, { hasAnim: false }, ["all", "photo"]],
    ["a valid clip", { photo, aphoto: clip }, true, { hasAnim: true, animValid: true }, ["all", "photo", "anim"]],
    ["an own frame, hidden", { cframe, privacy: { frame: false } }, false, { frameKey: "custom", hasFrame: true, hasOwnFrame: true }, ["all", "frame"]],
    ["a store frame", { equipped: { frame: { art: "gold", until: 0 } } }, false, { frameKey: "gold", hasOwnFrame: false }, ["all", "frame"]],
  ])("%s", (_n, me, canAnim, facts, modes) => {
    const f = faceFacts(me, canAnim);
    // Only the facts a row names are compared here, but the modes below must match in full and in
    // order: "all" first, then photo, anim and frame.
    expect(f).toMatchObject(facts);
    expect(faceModes(f)).toEqual(modes);
  });
});

describe("previewUser", () => {
  const me = { id: "me", photo, aphoto: clip, cframe, privacy: { photo: false, dm: "friends" } };
  // The three booleans stand in previewUser's own parameter order: anim, frame, photo. In the
  // flags row [false, true, false] therefore leaves just the frame. The single-layer rows set all
  // three to true to show that a named mode ignores them.
  it.each<[string, string, [boolean, boolean, boolean], { photo: string; anim: boolean; frame: boolean }]>([
    ["frame alone", "frame", [true, true, true], { photo: "", anim: false, frame: true }],
    ["the clip alone", "anim", [true, true, true], { photo: "", anim: true, frame: false }],
    ["the photo alone", "photo", [true, true, true], { photo, anim: false, frame: false }],
    ["all, by the flags", "all", [false, true, false], { photo: "", anim: false, frame: true }],
    ["all, everything", "all", [true, true, true], { photo, anim: true, frame: true }],
  ])("%s", (_n, mode, [animOn, frameOn, photoOn], want) => {
    const u = previewUser(me, mode, animOn, frameOn, photoOn);
    expect(u.id).toBe("");
    expect(u.photo).toBe(want.photo);
    expect(u.aphoto !== null).toBe(want.anim);
    // previewUser overwrites the poster with the photo it returns. A clip previewed alone must not
    // keep the stored poster, which is the address of the photo being hidden.
    if (want.anim) expect((u.aphoto as { poster: string }).poster).toBe(want.photo);
    // The photo and anim flags are true even for a layer that is off, because those layers are
    // hidden by emptying their fields; the stored photo: false must not leak through. The frame is
    // switched by its flag, and dm has to survive.
    expect(u.privacy).toEqual({ photo: true, anim: true, frame: want.frame, dm: "friends" });
  });
  it("draws no clip in all mode when it belongs to an earlier photo", () => {
    expect(previewUser({ ...me, aphoto: { ...clip, poster: "x" } }, "all", true, true, true).aphoto).toBeNull();
  });
});

function rig(me: Record<string, unknown>, { saveFails = false, confirm = true } = {}) {
  const sent: string[] = [];
  const writes: Record<string, unknown>[] = [];
  const s = new FaceShowState({
    updateMe: async (f) => {
      // Throws before the push, so a refused save leaves writes empty.
      if (saveFails) throw new Error("denied");
      writes.push(f);
    },
    removePhoto: async () => void sent.push("removePhoto"),
    removeAnimPhoto: async () => void sent.push("removeAnimPhoto"),
    unequipFrame: async () => void sent.push("progress unequip frame"),
    hideOwnFrame: async () => void sent.push("uframe wear false"),
    confirm: async () => confirm,
    withToast: async (action) => {
      try {
        return await action();
      } catch {
        // Null is how withToast reports a failure, and save() keeps the pending switches when it
        // gets it.
        return null;
      }
    },
  });
  // Without this call the facts would describe an empty document and each stored flag would read
  // as shown.
  s.drawn(me, true);
  return { s, sent, writes };
}

describe("face save", () => {
  // Each row gives the stored flags, the photo and anim switches, and the map written. In the
  // first, both switches end up true, so the stored anim is dropped as equal to photo, while dm is
  // carried over.
  it.each<[string, Record<string, unknown>, [boolean, boolean], Record<string, unknown>]>([
    ["photo and clip shown", { photo: false, anim: true, dm: "friends" }, [true, true], { photo: true, frame: true, dm: "friends" }],
    ["photo hidden, clip shown", { dm: "friends" }, [false, true], { photo: false, anim: true, frame: true, dm: "friends" }],
    ["both hidden", { anim: true, online: false }, [false, false], { photo: false, frame: true, online: false }],
  ])("%s", async (_n, privacy, [photoOn, animOn], want) => {
    const { s, writes } = rig({ photo, aphoto: clip, privacy });
    s.setPending("photo", photoOn);
    s.setPending("anim", animOn);
    await s.save();
    expect(writes).toEqual([{ privacy: want }]);
    expect(s.pending).toEqual({ photo: null, anim: null, frame: null });
  });

  it("keeps the switches and Save after a refused save", async () => {
    const { s } = rig({ photo }, { saveFails: true });
    s.setPending("photo", false);
    await s.save();
    // The failure skips the clearing of pending, yet run() still frees busy, so the user can press
    // Save again.
    expect([s.pending.photo, s.dirty, s.busy]).toEqual([false, true, null]);
  });

  it("Reset on a user who shows everything leaves nothing to save", () => {
    const { s } = rig({ photo, privacy: { photo: true } });
    s.reset();
    expect(s.dirty).toBe(false);
    const hidden = rig({ photo, privacy: { frame: false } }).s;
    hidden.reset();
    // Reset sets the switches to true instead of null, and dirty compares them with the stored
    // flags. The stored frame: false now differs from true, so there is something to save.
    expect(hidden.dirty).toBe(true);
  });

  it("a stored mode no longer offered shows as all and stays stored", () => {
    const { s } = rig({ photo });
    s.setMode("photo");
    s.drawn({}, true);
    expect([s.mode, s.previewMode]).toEqual(["all", "photo"]);
  });
});

describe("face removals and steps", () => {
  // The first document has both kinds of frame: the own one wins, and the store frame stays
  // equipped.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["an own frame that is on", { cframe, equipped: { frame: { art: "gold", until: 0 } } }, ["uframe wear false"]],
    ["a store frame", { equipped: { frame: { art: "gold", until: 0 } } }, ["progress unequip frame"]],
  ])("taking off %s", async (_n, me, want) => {
    const { s, sent } = rig(me);
    await s.removeFrame();
    expect(sent).toEqual(want);
  });

  it("does nothing when the removal is not confirmed", async () => {
    const { s, sent } = rig({ photo }, { confirm: false });
    await s.removePhoto();
    expect(sent).toEqual([]);
  });

  it("runs one step at a time; switches still work while it runs", async () => {
    const { s, sent } = rig({ photo, aphoto: clip });
    let finish!: () => void;
    // run() calls the action before its first await, so finish is already assigned when this line
    // returns.
    const first = s.run("photo", () => new Promise<void>((r) => (finish = r)));
    await s.run("anim", async () => void sent.push("second"));
    // Returns on the busy check, before any confirmation is asked.
    await s.removeAnim();
    s.setPending("photo", false);
    expect([s.busy, sent, s.pending.photo]).toEqual(["photo", [], false]);
    s._progress(0.4);
    expect(s.progress).toBe(0.4);
    finish();
    await first;
    expect([s.busy, s.progress]).toEqual([null, null]);
  });
});

it("savedPrivacy drops anim when it matches photo", () => {
  expect(savedPrivacy({ anim: false }, false, false, true)).toEqual({ photo: false, frame: true });
});
