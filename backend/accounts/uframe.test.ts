/*
 * Exercises the own-frame callable over HTTP with real uploads, from the check and submission to
 * wearing and resetting. Files go in through the upload route or the file store, while users,
 * configuration and approval are seeded straight into the document engine. The callable reads the
 * stored bytes and the current documents on each check, so reseeding between calls changes the
 * answer for the same address. The helpers use the shared backend b, which twoUsers must start
 * first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fileStore } from "../files/module.ts";
import { mediaBytes } from "../files/test_media.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";

let b: TestBackend;
afterEach(async () => {
  await b?.stop();
});

/**
 * A set replaces the document, which the tests use to withdraw a grant or clear an earlier
 * setting.
 */
const seed = (docs: Record<string, Record<string, unknown>>) => b.docs.engine.commit(Object.entries(docs).map(([p, data]) => ({ op: "set" as const, path: p, data })));

/**
 * The returned address is what the callable later expects. A refused upload gives an empty one.
 */
async function put(path: string, body: Uint8Array<ArrayBuffer>, type: string, token: string) {
  const r = await fetch(`${b.url}/files/${path}`, { method: "PUT", body, headers: { "content-type": type, authorization: `Bearer ${token}` } });
  return { status: r.status, url: r.ok ? ((await r.json()) as { url: string }).url : "" };
}
/**
 * Reduces the reply to ok or the refusal's tk, falling back to the error code, so whole results
 * can be compared with toEqual.
 */
async function call(token: string, data: object): Promise<{ ok: boolean; tk?: string }> {
  const r = await fetch(`${b.url}/fn/uframe`, { method: "POST", headers: { "content-type": "application/json", authorization: `Bearer ${token}` }, body: JSON.stringify({ data }) });
  const body = (await r.json()) as { error?: { code: string; details?: { tk?: string } } };
  return body.error ? { ok: false, tk: body.error.details?.tk ?? body.error.code } : { ok: true };
}

async function twoUsers() {
  b = await startTestBackend();
  // The grant lets both users pass the upload permission check. Without it the last refusal would
  // be uf.err.vip.
  seed({ "users/ua": { name: "A", uframeGrant: true }, "users/ub": { name: "B", uframeGrant: true } });
  return { a: await b.sessionFor("ua"), bb: await b.sessionFor("ub") };
}

describe("uframe", () => {
  it("queues only the caller's own checked file for review", async () => {
    const { a, bb } = await twoUsers();
    const mine = await put("uframes/ua/frame_k1.gif", mediaBytes("image/gif", 200), "image/gif", a);
    const theirs = await put("uframes/ub/frame_k2.gif", mediaBytes("image/gif", 200), "image/gif", bb);
    const photo = await put("avatars/ua/a_k3.jpg", mediaBytes("image/jpeg", 200), "image/jpeg", a);
    expect([mine.status, theirs.status, photo.status]).toEqual([200, 200, 200]);
    // In turn: another user's folder, the caller's own file outside uframes, the right path on a
    // foreign host, and an own address with no file behind it. All give the same refusal.
    for (const url of [theirs.url, photo.url, "https://elsewhere.example/uframes/ua/frame_k1.gif", `${b.url}/files/uframes/ua/frame_zz.gif`]) {
      expect(await call(a, { op: "check", url })).toEqual({ ok: false, tk: "uf.err.bad" });
      expect(await call(a, { op: "submit", url, fname: "x.gif" })).toEqual({ ok: false, tk: "uf.err.bad" });
    }
    // Checked before the valid submission, since the review document is keyed by uid and a later
    // one would hide a wrong entry.
    expect(b.docs.engine.get("uframeReviews/ua")).toBeNull();
    expect(await call(a, { op: "check", url: mine.url })).toEqual({ ok: true });
    expect(await call(a, { op: "submit", url: mine.url, fname: "mine.gif" })).toEqual({ ok: true });
    expect(b.docs.engine.get("users/ua")?.data.uframe).toEqual({ status: "pending", reason: "" });
    expect(b.docs.engine.get("uframeReviews/ua")?.data).toMatchObject({ uid: "ua", url: mine.url, fname: "mine.gif", type: "image/gif", status: "pending" });
  });

  it("sniffs the stored bytes and holds them to the configuration", async () => {
    const { a } = await twoUsers();
    // The size is 2,097,153 bytes, one more than 2 MB. The limit is seeded after the upload, so it
    // is the check that applies it.
    const big = await put("uframes/ua/frame_b.png", mediaBytes("image/png", 2 * 1_048_576 + 1), "image/png", a);
    seed({ "config/uframes": { maxMB: 2 } });
    expect(await call(a, { op: "check", url: big.url })).toEqual({ ok: false, tk: "uf.err.big" });
    // This replaces the earlier limit too. The switch is tested before type and size, so
    // uf.err.off is the answer whatever the file is.
    seed({ "config/uframes": { on: false } });
    expect(await call(a, { op: "check", url: big.url })).toEqual({ ok: false, tk: "uf.err.off" });
    // An empty configuration falls back to defaults that admit this file, and the user loses the
    // grant, which leaves permission as the failing test.
    seed({ "config/uframes": {}, "users/ua": { name: "A" } });
    expect(await call(a, { op: "check", url: big.url })).toEqual({ ok: false, tk: "uf.err.vip" });
  });

  it("refuses stored bytes of no frame type", async () => {
    const { a } = await twoUsers();
    // Written past the upload checks, as an older or foreign file in the folder would be.
    await fileStore(b.backend.ctx).write("uframes/ua/frame_j.gif", mediaBytes("image/jpeg", 64), "image/gif");
    const real = await put("uframes/ua/frame_r.gif", mediaBytes("image/gif", 64), "image/gif", a);
    // Swapping the name in a genuine address keeps the form the backend hands out. The stored
    // content type and the extension both say GIF, so only the JPEG bytes can cause the refusal.
    const fake = real.url.replace("frame_r.gif", "frame_j.gif");
    expect(await call(a, { op: "check", url: fake })).toEqual({ ok: false, tk: "uf.err.type" });
    expect(await call(a, { op: "submit", url: fake, fname: "j.gif" })).toEqual({ ok: false, tk: "uf.err.type" });
  });

  it("wears only an approved frame and reset removes it with its file", async () => {
    const { a } = await twoUsers();
    expect(await call(a, { op: "wear", on: true })).toEqual({ ok: false, tk: "uf.err.none" });
    const up = await put("uframes/ua/frame_w.gif", mediaBytes("image/gif", 64), "image/gif", a);
    // Stands in for the staff approval, which writes cframe. It starts hidden so that the wear
    // call has something to change.
    seed({ "users/ua": { name: "A", cframe: { url: up.url, type: "image/gif", on: false }, uframe: { status: "approved" } } });
    expect(await call(a, { op: "wear", on: true })).toEqual({ ok: true });
    // Wear updates the nested on field alone, so the address must survive.
    expect(b.docs.engine.get("users/ua")?.data.cframe).toMatchObject({ url: up.url, on: true });
    expect(await call(a, { op: "reset" })).toEqual({ ok: true });
    const after = b.docs.engine.get("users/ua")?.data ?? {};
    expect([after.cframe, after.uframe]).toEqual([undefined, undefined]);
    // Reset clears the fields first and then deletes the file, because its path lies in the
    // caller's own frames folder.
    expect((await fetch(up.url)).status).toBe(404);
  });
});
