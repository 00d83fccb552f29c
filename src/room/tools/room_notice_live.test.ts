/*
 * Runs `NoticeDraft` without its view against a started test backend, to prove that revisions and
 * request ids work together across real saves. One backend serves the whole suite, and `room`
 * seeds a separate room with an owner and an admin for each case. The drafts read the stored
 * document directly, so a rebase sees the latest revision at once. Lost replies are imitated by
 * wrapping the save call: the write lands, then the wrapper throws.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../../backend/testing.ts";
import { CodeError } from "../../core/code_error.ts";
import type { Doc } from "../../core/util.ts";
import { seedDocs, storedDoc, tsOf } from "../../services/api/room_test_fixture.ts";
import { backendUser, type BackendUser } from "../../services/api/test_backend_user.ts";
import { NoticeDraft } from "./room_notice.tsx";

let b: TestBackend;
/**
 * Users signed in by the running case, stopped after it while the backend stays up.
 */
let open: BackendUser[] = [];
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
afterEach(() => {
  for (const u of open) u.stop();
  open = [];
});

type SavePayload = { roomId: string; text: string; id: string | null; rev: number | null; req: string };
/**
 * Numbers the rooms and users, so that cases sharing the backend do not meet each other's
 * documents.
 */
let n = 0;
async function room(ann: Doc | null, notice: string) {
  const k = ++n;
  const x = { room: `nt${k}`, a: `na${k}`, c: `nc${k}` };
  seedDocs(b, {
    [`rooms/${x.room}`]: { owner: x.a, status: "live", title: "Notice room", notice, ...(ann ? { ann } : {}) },
    [`rooms/${x.room}/roles/${x.c}`]: { uid: x.c, role: "admin" },
    [`users/${x.a}`]: { name: "Ann" },
    [`users/${x.c}`]: { name: "Cat" },
  });
  const a = await backendUser(b, x.a);
  const c = await backendUser(b, x.c);
  open.push(a, c);
  // Reads afresh on each call; a copy kept here would leave `rebase` on the old revision.
  const read = () => storedDoc(b, `rooms/${x.room}`) as Doc | null;
  const saver = (u: BackendUser) => (p: SavePayload) => u.api.roomNotice("save", p);
  return { x, read, a, c, saveA: saver(a), saveC: saver(c) };
}

describe("the notice editor against the backend", () => {
  it("two editors at rev 3: the later one is told, keeps his text, and overwrites on the second press", async () => {
    const t = await room({ id: "n1", rev: 3, status: "active", createdAt: tsOf(1000) }, "First");
    const ann = new NoticeDraft(t.read);
    const cat = new NoticeDraft(t.read);
    ann.startEdit();
    cat.startEdit();
    ann.setText("Ann's words");
    cat.setText("Cat's words");
    expect(await ann.save(t.x.room, t.saveA)).toBe("rnote.updated");
    const firstReq = cat.req;
    // The first save moved the notice from rev 3 to 4, while this draft still sends rev 3.
    expect(await cat.save(t.x.room, t.saveC)).toBeNull();
    expect(cat.error).toBe("rnote.changedSave");
    expect(cat.text).toBe("Cat's words");
    expect(cat.base).toEqual({ id: "n1", rev: 4 });
    expect(cat.req).not.toBe(firstReq);
    // Now sent on rev 4, the text is accepted and the notice reaches rev 5.
    expect(await cat.save(t.x.room, t.saveC)).toBe("rnote.updated");
    expect(t.read()).toMatchObject({ notice: "Cat's words", ann: { id: "n1", rev: 5, updatedByName: "Cat" } });
  });

  it("a save whose reply was lost is retried with the same req and leaves one notice", async () => {
    const t = await room(null, "");
    const d = new NoticeDraft(t.read);
    d.startEdit();
    expect(d.base).toBeNull();
    d.setText("Hello all");
    let lose = true;
    // Saves for real first and then drops the reply once, so the store has the notice while the
    // editor believes that it failed.
    const lossy = async (p: Parameters<typeof t.saveA>[0]) => {
      const reply = await t.saveA(p);
      if (lose) {
        lose = false;
        throw new CodeError("unavailable", "lost", "err.network");
      }
      return reply;
    };
    expect(await d.save(t.x.room, lossy)).toBeNull();
    // Taken before the retry, because a successful save sets `req` back to null.
    const req = d.req;
    expect(t.read()).toMatchObject({ notice: "Hello all", ann: { rev: 1 } });
    // Text and base are unchanged, so the same id goes out; the answer is still "created" and the
    // revision stays at 1.
    expect(await d.save(t.x.room, lossy)).toBe("rnote.created");
    expect(req).not.toBeNull();
    expect(t.read()).toMatchObject({ notice: "Hello all", ann: { rev: 1 } });
  });

  it("after a failed save a changed text goes out as a new request, not a refused reuse", async () => {
    const t = await room({ id: "n2", rev: 1, status: "active" }, "Old");
    const d = new NoticeDraft(t.read);
    d.startEdit();
    d.setText("Draft one");
    let fail = true;
    const flaky = async (p: Parameters<typeof t.saveA>[0]) => {
      if (fail) {
        fail = false;
        await t.saveA(p);
        throw new CodeError("unavailable", "lost", "err.network");
      }
      return t.saveA(p);
    };
    expect(await d.save(t.x.room, flaky)).toBeNull();
    const first = d.req;
    // The lost save landed as rev 2; the editor still holds rev 1, so the backend reports the change.
    d.setText("Draft two");
    // The changed text gets a new id before sending, and the refusal then rebases the draft onto
    // rev 2.
    expect(await d.save(t.x.room, flaky)).toBeNull();
    expect(d.req).not.toBe(first);
    expect(d.error).toBe("rnote.changedSave");
    // Sent on rev 2, which makes the stored notice rev 3.
    expect(await d.save(t.x.room, flaky)).toBe("rnote.updated");
    expect(t.read()).toMatchObject({ notice: "Draft two", ann: { rev: 3 } });
  });
});
