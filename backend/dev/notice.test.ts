/*
 * Tests publishing and removing notices over HTTP and through the backend's publishNotice hook.
 * Each test starts its own backend and reads the stored notices straight from the document engine,
 * so it checks what was written and not only the response.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Notice } from "../../src/core/notice.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";

/**
 * Set by the running test and reset to null after stopping, so a later test whose start fails does
 * not stop the old backend a second time.
 */
let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

const notices = (t: TestBackend) => t.docs.engine.query({ path: "notices", group: false, where: [], order: [], limit: null }).map((d) => ({ id: d.id, ...d.data }));
const post = (t: TestBackend, body: unknown) => fetch(`${t.url}/dev/notice`, { method: "POST", body: JSON.stringify(body), headers: { "content-type": "application/json" } });

describe("notices on a fresh install and from the development endpoint", () => {
  it("a fresh install has none; the endpoint publishes a live mandatory notice for an area and removes it", async () => {
    b = await startTestBackend({ seed: true });
    expect(notices(b)).toEqual([]);

    const r = await post(b, { id: "rules", title: "House rules", mandatory: true, blocks: ["games"] });
    expect(r.status).toBe(200);
    const n = Notice.of(notices(b)[0]);
    // The request carried no rev, so the 1 is the default filled in on publishing.
    expect([n.id, n.title, n.status, n.mandatory, n.blocks, n.rev]).toEqual(["rules", "House rules", "live", true, ["games"], 1]);
    expect(Notice.visibleTo(n, {}, Date.now(), { level: -1, rankOf: () => -1 })).toBe(true);

    await post(b, { id: "rules", remove: true });
    expect(notices(b)).toEqual([]);
  });

  // Every field of the body is optional, so the one bad value in each row is what causes the 400.
  it.each([
    ["an area that does not exist", { blocks: ["chat"] }],
    ["an id with a slash", { id: "a/b" }],
    ["a revision of 0", { rev: 0 }],
  ])("refuses %s and stores nothing", async (_what, body) => {
    b = await startTestBackend();
    expect((await post(b, body)).status).toBe(400);
    expect(notices(b)).toEqual([]);
  });

  it("blocks nothing with a notice that is not mandatory, and the hook publishes like the endpoint", async () => {
    b = await startTestBackend();
    // With mandatory left out it becomes false, and the requested "wallet" block is then stored as
    // an empty list.
    await b.publishNotice({ id: "tip", blocks: ["wallet"] });
    const n = Notice.of(notices(b)[0]);
    expect([n.mandatory, n.blocks, n.status]).toEqual([false, [], "live"]);
  });

  it("is not there on a backend without development endpoints", async () => {
    b = await startTestBackend({ dev: false });
    // This body would pass validation, so the 404 shows that the route itself is absent.
    expect((await post(b, { title: "x" })).status).toBe(404);
    expect(notices(b)).toEqual([]);
  });
});
