// The file store holds chat folders to the chat media table, whatever a raw client sends.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { mediaBlob, mediaBytes } from "./test_media.ts";

let b: TestBackend;
let token = "";
// One backend serves every case in the file. Room r1 belongs to "own" and lists u1 as a member, so
// u1's uploads to chat/r1/u1 rest on membership, not ownership. The token kept here makes each put
// below a request by u1.
beforeAll(async () => {
  b = await startTestBackend();
  await b.docs.admin.batch().set("rooms/r1", { owner: "own" }).set("rooms/r1/members/u1", { uid: "u1" }).commit();
  token = await b.sessionFor("u1");
});
afterAll(() => b.stop());

/**
 * Counts rows for one path, not the whole table: the backend is shared, so accepted files from
 * earlier cases stay in it. For the same reason each upload case needs a path of its own.
 */
const stored = (path: string) => b.backend.ctx.db.prepare("SELECT count(*) AS n FROM files WHERE path = ?").get(path) as { n: number };

/**
 * The init argument is spread last, so headers given there replace the whole set, token included,
 * and are not merged with it.
 */
function put(path: string, type: string, body: BodyInit, init: RequestInit = {}) {
  return fetch(`${b.url}/files/${path}`, { method: "PUT", body, headers: { "content-type": type, authorization: `Bearer ${token}` }, ...init });
}

describe("chat folders", () => {
  // Columns are name, path, declared type, size in bytes and status. The size limits here are
  // exclusive: 2 * 1_048_576 - 1 = 2_097_151 bytes pass as a private photo, one more answers 413.
  // The 403 cases send 64 bytes, so size cannot be what refuses them.
  it.each<[string, string, string, number, number]>([
    ["a private photo one byte under 2 MiB", "dm/u1_u2/u1/pk1amq2x7w.jpg", "image/jpeg", 2_097_151, 200],
    ["a private photo of 2 MiB", "dm/u1_u2/u1/pk1bmq2x7w.jpg", "image/jpeg", 2_097_152, 413],
    ["a room photo one byte under 1 MiB", "chat/r1/u1/pk1cmq2x7w.jpg", "image/jpeg", 1_048_575, 200],
    ["a room photo of 1 MiB", "chat/r1/u1/pk1dmq2x7w.jpg", "image/jpeg", 1_048_576, 413],
    ["a voice note one byte under 3 MiB", "dm/u1_u2/u1/a_k1emq2x7w.ogg", "audio/ogg", 3_145_727, 200],
    ["a voice note of 3 MiB", "chat/r1/u1/a_k1fmq2x7w.m4a", "audio/mp4", 3_145_728, 413],
    ["a video of 25 MiB", "dm/u1_u2/u1/v_k1gmq2x7w.webm", "video/webm", 26_214_400, 413],
    ["a video under 25 MiB", "chat/r1/u1/v_k1hmq2x7w.mov", "video/quicktime", 4096, 200],
    ["a name outside the table", "dm/u1_u2/u1/photo.jpg", "image/jpeg", 64, 403],
    ["a photo named as a picture of another type", "dm/u1_u2/u1/pk1i.png", "image/png", 64, 403],
    ["a PNG under a photo's name", "dm/u1_u2/u1/pk1jmq2x7w.jpg", "image/png", 64, 403],
    ["a voice note under a video's name", "dm/u1_u2/u1/v_k1kmq2x7w.webm", "audio/webm", 64, 403],
    ["a video under a voice note's name", "chat/r1/u1/a_k1lmq2x7w.webm", "video/webm", 64, 403],
    ["a photo in a deeper folder", "dm/u1_u2/u1/x/pk1mmq2x7w.jpg", "image/jpeg", 64, 403],
    ["a photo straight in the chat's folder", "dm/u1_u2/pk1nmq2x7w.jpg", "image/jpeg", 64, 403],
    ["a photo in another member's folder", "dm/u1_u2/u2/pk1omq2x7w.jpg", "image/jpeg", 64, 403],
    ["a photo in another member's room folder", "chat/r1/u2/pk1pmq2x7w.jpg", "image/jpeg", 64, 403],
  ])("%s: %s answers %d", async (_name, path, type, size, status) => {
    const r = await put(path, type, mediaBlob(type, size));
    expect(r.status).toBe(status);
    expect(stored(path).n).toBe(status === 200 ? 1 : 0);
  });

  it("a body of no declared length is cut off at the limit", async () => {
    const bytes = mediaBytes("image/jpeg", 2_097_152);
    // A stream carries no content-length, so the backend can learn the size only by counting what
    // arrives. The 2_097_152 bytes go out as 32 chunks of 65_536, reaching the limit with the last
    // one.
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (let i = 0; i < bytes.length; i += 65_536) c.enqueue(bytes.subarray(i, i + 65_536));
        c.close();
      },
    });
    // Node's fetch refuses a stream body unless duplex is "half"; the cast is there because the
    // DOM type does not list that option.
    const r = await put("dm/u1_u2/u1/pk1qmq2x7w.jpg", "image/jpeg", body, { duplex: "half" } as RequestInit);
    expect(r.status).toBe(413);
    expect(stored("dm/u1_u2/u1/pk1qmq2x7w.jpg").n).toBe(0);
  });
});

describe("the download address of a conversation's file", () => {
  const urlOf = async (path: string, who: string) =>
    (await fetch(`${b.url}/api/files/url`, { method: "POST", body: JSON.stringify({ path }), headers: { "content-type": "application/json", authorization: `Bearer ${await b.sessionFor(who)}` } })).status;
  const dmPhoto = "dm/u1_u2/u1/pk2amq2x7w.jpg";
  const roomPhoto = "chat/r1/u1/pk2bmq2x7w.jpg";
  // Both files must exist before the cases run, and the asserted 200 makes a failed upload show
  // here instead of as a wrong status below.
  beforeAll(async () => {
    for (const p of [dmPhoto, roomPhoto]) expect((await put(p, "image/jpeg", mediaBlob("image/jpeg", 64))).status).toBe(200);
  });

  // The outsider gets 403 for a missing file just as for a stored one, so the answer does not tell
  // which files exist. "own" has no member document in the setup and is let in by the room's owner
  // field.
  it.each<[string, string, string, number]>([
    ["the sender of a private photo", dmPhoto, "u1", 200],
    ["the chat's other member", dmPhoto, "u2", 200],
    ["a user outside the chat", dmPhoto, "u3", 403],
    ["a user outside the chat, for a file that does not exist", "dm/u1_u2/u1/pk2cmq2x7w.jpg", "u3", 403],
    ["a room member", roomPhoto, "u1", 200],
    ["the room's owner", roomPhoto, "own", 200],
    ["a user not in the room", roomPhoto, "u3", 403],
  ])("%s: %s asked by %s answers %d", async (_name, path, who, status) => {
    expect(await urlOf(path, who)).toBe(status);
  });
});
