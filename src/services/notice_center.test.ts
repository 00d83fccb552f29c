/*
 * Tests which notice is due and what gets recorded when one is shown or acknowledged. Notices and
 * acknowledgement records are documents in a fake backend; subscribing to NoticeCenter starts
 * watches on both, pick() gives the notice to show now, and ack() writes the record back.
 * Deliveries arrive through promises, so a test flushes before it reads what a watch brought.
 * isDue is also tested alone, with the time, the shown flag and the zone offset passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notice } from "../core/notice.ts";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { FakeClock } from "../platform/adapters/fake/clock.ts";
import { FakeDocBackend } from "../platform/adapters/fake/docs.ts";
import { SeededRandom } from "../platform/adapters/fake/random.ts";
import { Api } from "./api.ts";
import { isDue, NoticeCenter } from "./notice_center.ts";

let p: FakePlatform;
let stop: (() => void) | null = null;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  // The records live under this user's path, which ackDoc() reads.
  Api.instance.uidSource = () => "u1";
});
afterEach(() => {
  stop?.();
  // Cleared so that a subscription is not ended a second time by a later test.
  stop = null;
});

const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};
/**
 * Commits straight to the backend's engine, as a change made elsewhere would appear to the
 * watches.
 */
const put = (path: string, data: Record<string, unknown>) => p.docBackend.engine.commit([{ op: "set", path, data: data as never }]);
const ackDoc = (id: string) => p.docBackend.engine.get(`users/u1/noticeAcks/${id}`)?.data as Record<string, unknown> | undefined;
/**
 * Without further fields this is a once notice, and a record of revision 1 matches it.
 */
const notice = (d: Record<string, unknown>) => Notice.of({ id: "n1", title: "Hello", status: "live", ...d });

async function subscribed(): Promise<NoticeCenter> {
  const c = NoticeCenter.instance;
  stop = c.subscribe();
  await flush();
  return c;
}

describe("a mandatory once notice", () => {
  it("stays due after a shown record, stops after the acknowledgement of its revision, and returns with a new revision", async () => {
    // The unknown block name is there to be dropped; only "rooms" is expected back.
    put("notices/n1", { title: "Rules", status: "live", mandatory: true, blocks: ["rooms", "nope"], rev: 1 });
    const c = await subscribed();
    const n = c.pick()!;
    expect([n.id, n.blocks]).toEqual(["n1", ["rooms"]]);
    // Without the ack option this records a showing only: the count becomes 1 and no ackAt is
    // written, so a mandatory notice stays due.
    await c.ack(n);
    await flush();
    expect(ackDoc("n1")).toMatchObject({ nid: "n1", rev: 1, n: 1 });
    expect(ackDoc("n1")?.ackAt).toBeUndefined();
    expect(c.pick()?.id).toBe("n1");

    await c.ack(c.pick()!, { ack: true });
    // Read before the flush: the notice must be gone as soon as ack() has finished.
    expect(c.pick()).toBeNull();
    await flush();
    expect(ackDoc("n1")).toMatchObject({ rev: 1, n: 2 });
    expect(ackDoc("n1")?.ackAt).toBeTruthy();

    put("notices/n1", { title: "Rules", status: "live", mandatory: true, rev: 2 });
    await flush();
    expect(c.pick()?.rev).toBe(2);
    await c.ack(c.pick()!);
    await flush();
    const rec = ackDoc("n1")!;
    // A new revision starts its record over, with the count back at 1 instead of 3. Testing for
    // the key itself also rejects an ackAt that was left behind with an empty value.
    expect([rec.rev, rec.n, "ackAt" in rec]).toEqual([2, 1, false]);
    expect(c.pick()?.id).toBe("n1");
  });
});

describe("isDue", () => {
  // Local time minus this offset gives UTC, so 23:50 local is 21:50 UTC.
  const offset = 2 * 3_600_000;
  /** A local wall time on 10 March 2026 (or the day after) as epoch ms for a UTC+2 device. */
  const local = (h: number, m: number, nextDay = false) => Date.UTC(2026, 2, nextDay ? 11 : 10, h, m) - offset;

  // The local calendar day decides, not 24 hours: 00:10 comes only 20 minutes after the showing
  // and is due. In UTC both times still fall on 10 March, so comparing UTC days would miss the
  // change.
  it.each([
    ["at 23:55 the same local day", local(23, 55), false],
    ["at 00:10 the next local day", local(0, 10, true), true],
  ])("a daily notice shown at 23:50 is due %s: %s", (_what, now, due) => {
    const rec = { nid: "n1", rev: 1, lastAt: local(23, 50) };
    expect(isDue(notice({ freq: "daily" }), rec, now, true, offset)).toBe(due);
  });

  // Each row gives the notice's fields, the saved record, whether it was shown in this
  // subscription, and the result. An older revision's record does not hold a once notice back,
  // even when it was acknowledged.
  it.each([
    ["every, not shown yet", { freq: "every" }, null, false, true],
    ["every, shown this subscription", { freq: "every" }, null, true, false],
    ["once with a record of its revision", {}, { rev: 1 }, false, false],
    ["once with a record of an older revision", { rev: 2 }, { rev: 1, ackAt: 5 }, false, true],
    ["daily without a record", { freq: "daily" }, null, false, true],
    ["daily with a record of another revision", { freq: "daily", rev: 3 }, { rev: 2, lastAt: 1 }, false, true],
  ])("%s", (_what, d, rec, shown, due) => {
    expect(isDue(notice(d), rec, Date.UTC(2026, 2, 10), shown, 0)).toBe(due);
  });
});

describe("NoticeCenter.pick", () => {
  it("stays null until both watches delivered, then puts the mandatory notice first even when it started earlier", async () => {
    // The plain notice has the later start, so the order expected below can come only from the
    // mandatory flag.
    put("notices/a", { title: "Plain", status: "live", startAt: 2000 });
    put("notices/b", { title: "Must", status: "live", mandatory: true, startAt: 1000 });
    put("notices/c", { title: "Draft", status: "draft" });
    const c = NoticeCenter.instance;
    expect(c.pick()).toBeNull();
    stop = c.subscribe();
    // Subscribing delivers nothing synchronously, so there is still no notice to pick.
    expect(c.pick()).toBeNull();
    await flush();
    // Sorted because only the set of visible notices matters here; the draft must not be among
    // them.
    expect([c.ready, c.pick()?.id, c.visible().map((n) => n.id).sort()]).toEqual([true, "b", ["a", "b"]]);
  });

  it("keys a record without nid by its document id, and empties everything on cancel", async () => {
    put("notices/n1", { title: "Hi", status: "live" });
    // No nid in the data, so the key must come from the document's id. The matching revision then
    // keeps the notice from being due.
    put("users/u1/noticeAcks/n1", { rev: 1 });
    const c = await subscribed();
    expect([c.acks.has("n1"), c.pick()]).toEqual([true, null]);
    stop!();
    stop = null;
    expect([c.ready, c.notices.length, c.acks.size]).toEqual([false, 0, 0]);
  });
});

describe("NoticeCenter.ack over the access rules", () => {
  it("acknowledges right after the shown record, before the watch brings that record back, keeping its first time", async () => {
    const clock = new FakeClock();
    const random = new SeededRandom();
    const backend = new FakeDocBackend({ now: () => clock.now(), rules: "default" });
    const { docs, transport } = backend.connect(clock, random);
    // Replaces the platform from beforeEach with one whose documents go through a backend with
    // access rules, signed in as the same user.
    installFakePlatform({ clock, random, docs });
    transport.setUser("u1");
    Api.instance.uidSource = () => "u1";
    // The acknowledgement watch lags: its results wait until the test lets them through.
    const store = Api.instance.store;
    // Bound before the spy is installed, so the wrapper calls the real watch and not itself.
    const watch = store.watchQuery.bind(store);
    const lagging: (() => void)[] = [];
    let lag = false;
    vi.spyOn(store, "watchQuery").mockImplementation((path, q, onData, onError) =>
      watch(path, q, (l) => (lag && path.endsWith("/noticeAcks") ? lagging.push(() => onData(l)) : onData(l)), onError),
    );
    backend.engine.commit([{ op: "set", path: "notices/n1", data: { title: "Rules", status: "live", mandatory: true, blocks: ["games"] } }]);
    const c = await subscribed();
    // Switched on after the first delivery, since pick() stays null until both watches have
    // reported.
    lag = true;
    const n = c.pick()!;
    await c.ack(n);
    const first = backend.engine.get("users/u1/noticeAcks/n1")?.data;
    // A second passes so that a first time written anew would differ from the stored one.
    clock.advance(1000);
    await c.ack(n, { ack: true });
    expect(c.pick()).toBeNull();
    const rec = backend.engine.get("users/u1/noticeAcks/n1")?.data;
    // The held watch has not brought the first record back, so the count of 2 and the kept first
    // time cannot depend on it.
    expect(rec).toMatchObject({ nid: "n1", rev: 1, n: 2, firstAt: first?.firstAt });
    expect(rec?.ackAt).toBeTruthy();
    // The held results arrive late, in their original order; an older one without ackAt must not
    // bring the notice back.
    lagging.splice(0).forEach((f) => f());
    await flush();
    expect(c.pick()).toBeNull();
  });
});
