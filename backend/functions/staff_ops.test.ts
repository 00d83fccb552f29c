/** The staff ops over the ops callable: who may use them, shifts by the server clock, bans within their limit, welcome gifts once. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";

/**
 * One backend serves the whole file and its data stays from test to test, so each test works with
 * members of its own.
 */
let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
/**
 * The helpers get a function and not `b` itself, which is still unset when this line runs.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);
const ops = (uid: string, data: object) => call(uid, "ops", data);
/**
 * The backend's clock, which `advanceClock` moves; shift times must be built from it for the
 * handlers to agree with them.
 */
const now = () => b.docs.admin.now();
const MIN = 60_000;

/**
 * Numbers the members, so that no two calls of `people` share a uid or a public id.
 */
let n = 0;
/** A staff member with a record, a plain user with a public id, fresh for each test. */
function people(rec: Record<string, unknown> = {}) {
  const k = ++n;
  const staff = `st${k}`;
  const user = `us${k}`;
  const joluId = `${50_000_000 + k}`;
  seed({
    [`users/${staff}`]: { name: "Sam", role: "mod", status: "active" },
    [`opsStaff/${staff}`]: { pos: "agent", superior: "", status: "active", ...rec },
    [`users/${user}`]: { name: "Bo", status: "active", joluId },
    [`ids/${joluId}`]: { uid: user },
  });
  return { staff, user, joluId };
}

describe("staff ops", () => {
  it("refuses every staff op to a caller who is not staff, and view says so", async () => {
    const { user } = people();
    // `view` is the one op here that answers a caller who is not staff instead of refusing him.
    expect((await ops(user, { op: "view" })).result).toMatchObject({ staff: false });
    // The ids and items named here need not exist: the caller is refused before they are looked
    // up.
    for (const data of [{ op: "duty" }, { op: "checkIn" }, { op: "payMine" }, { op: "caseQueue", status: "open" }, { op: "ban", who: "12345678", reason: "" }, { op: "welcome", who: "12345678", item: "f1", req: "r1" }]) {
      expect(tkOf(await ops(user, data))).toBe("staff.err.denied");
    }
  });

  it("checks in only inside the caller's own shift, once, and counts the minutes at check-out", async () => {
    const { staff, user } = people();
    const t = now();
    // The caller's own shift is an hour away while somebody else's is running, so the refusal
    // below shows that another member's shift does not help.
    seed({
      "opsShifts/later": { uid: staff, startMs: t + 60 * MIN, endMs: t + 120 * MIN, status: "scheduled" },
      "opsShifts/theirs": { uid: user, startMs: t - MIN, endMs: t + 60 * MIN, status: "scheduled" },
    });
    expect(tkOf(await ops(staff, { op: "checkIn" }))).toBe("duty.err.noShift");
    // 61 minutes lead one minute into the shift that starts at t + 60.
    await b.advanceClock(61 * MIN);
    expect((await ops(staff, { op: "checkIn" })).error).toBeUndefined();
    expect(tkOf(await ops(staff, { op: "checkIn" }))).toBe("duty.err.already");
    await b.advanceClock(30 * MIN);
    const duty = (await ops(staff, { op: "duty" })).result!;
    expect(duty).toMatchObject({ staff: true, checkedIn: true, current: { startMs: t + 60 * MIN } });
    // Real time may pass between the two readings, hence the tolerance.
    expect(Math.abs((duty.now as number) - now())).toBeLessThan(5_000);
    expect((await ops(staff, { op: "checkOut" })).error).toBeUndefined();
    // Check-in came one minute after the start and check-out 30 minutes later, so counting from
    // the check-in gives 30 and counting from the start would give 31.
    expect(doc("opsShifts/later")).toMatchObject({ status: "present", minutes: 30 });
    expect(tkOf(await ops(staff, { op: "checkOut" }))).toBe("duty.err.notIn");
    // The shift's time still runs, but its status is "present" now, so it cannot be entered a
    // second time.
    expect(tkOf(await ops(staff, { op: "checkIn" }))).toBe("duty.err.already");
    // The value is left open because it depends on the hour of the run: past midnight UTC, the 30
    // minutes belong to the day before.
    expect((await ops(staff, { op: "duty" })).result!.me).toMatchObject({ todayMin: expect.any(Number) });
  });

  it("takes a shift change request only for the caller's shift not yet started, one at a time", async () => {
    const { staff, user } = people();
    const t = now();
    // One shift for each outcome: s1 is still to come, s0 began a minute ago, and o1 is to come
    // but belongs to another user.
    seed({
      "opsShifts/s1": { uid: staff, startMs: t + 10 * MIN, endMs: t + 70 * MIN, status: "scheduled" },
      "opsShifts/s0": { uid: staff, startMs: t - MIN, endMs: t + 70 * MIN, status: "scheduled" },
      "opsShifts/o1": { uid: user, startMs: t + 10 * MIN, endMs: t + 70 * MIN, status: "scheduled" },
    });
    expect(tkOf(await ops(staff, { op: "request", kind: "leave", shiftId: "s0", note: "" }))).toBe("duty.err.started");
    expect(tkOf(await ops(staff, { op: "request", kind: "leave", shiftId: "o1", note: "" }))).toBe("duty.err.noShift");
    expect((await ops(staff, { op: "request", kind: "leave", shiftId: "s1", note: "" })).error).toBeUndefined();
    expect(tkOf(await ops(staff, { op: "request", kind: "leave", shiftId: "s1", note: "again" }))).toBe("duty.err.pending");
    // The exact list also proves that the refused attempts stored nothing.
    const requests = (await ops(staff, { op: "duty" })).result!.requests;
    expect(requests).toEqual([expect.objectContaining({ mine: true, status: "pending", shiftId: "s1" })]);
  });

  it("bans by public id within the caller's limit, never staff or oneself, and the end restores the account", async () => {
    // With a limit of one ban at a time, the second is refused until the first has ended.
    const { staff, user, joluId } = people({ can: { ban: true }, ban: { max: 1, hours: 2 } });
    const other = people();
    const colleague = people();
    // `people` gives staff no public id, so the colleague gets one here. Changing the first digit
    // keeps it apart from the numbered ones: 50000005 becomes 60000005.
    seed({ [`ids/${"6" + joluId.slice(1)}`]: { uid: colleague.staff } });
    expect(tkOf(await ops(staff, { op: "ban", who: "1111", reason: "" }))).toBe("ops.err.noUser");
    expect(tkOf(await ops(staff, { op: "ban", who: `6${joluId.slice(1)}`, reason: "" }))).toBe("ops.err.banStaff");
    // The id is typed with a prefix, which the parser has to strip.
    const r = await ops(staff, { op: "ban", who: `ID ${joluId}`, reason: "spam" });
    const until = r.result!.until as number;
    expect(Math.abs(until - (now() + 2 * 3_600_000))).toBeLessThan(5_000);
    expect(doc(`users/${user}`)).toMatchObject({ status: "banned" });
    // Others read the profile: its end, reason and who banned are not on it; the user reads the end and reason.
    expect(doc(`users/${user}`)).not.toHaveProperty("opsBan");
    // An exact match, so a field naming who banned him would fail the test.
    expect(doc(`banNotes/${user}`)).toEqual({ until, reason: "spam" });
    expect(tkOf(await ops(staff, { op: "ban", who: other.joluId, reason: "" }))).toBe("ops.err.banMax");
    expect(doc(`users/${other.user}`)?.status).toBe("active");
    const view = (await ops(staff, { op: "view" })).result!;
    expect(view.ban).toMatchObject({ max: 1, hours: 2, active: [expect.objectContaining({ uid: user, id: joluId, reason: "spam" })] });
    // Without the right, nothing: another member of staff may not ban at all.
    expect(tkOf(await ops(other.staff, { op: "ban", who: joluId, reason: "" }))).toBe("staff.err.denied");
    // One minute past the two hours, so the ban's end is surely behind the clock.
    await b.advanceClock(2 * 3_600_000 + MIN);
    // The ban is lifted by a job, which may finish after the clock has moved, so the status is
    // polled.
    await expect.poll(() => doc(`users/${user}`)?.status).toBe("active");
    expect(doc(`banNotes/${user}`)).toBeNull();
    // The ended ban no longer fills the limit of one.
    expect((await ops(staff, { op: "ban", who: other.joluId, reason: "" })).error).toBeUndefined();
    // `unban` takes the uid, unlike `ban`, which takes the public id.
    expect((await ops(staff, { op: "unban", who: other.user })).error).toBeUndefined();
    expect(doc(`users/${other.user}`)?.status).toBe("active");
  });

  it("grants a welcome item once per request and lowers what is left once", async () => {
    const { staff, user, joluId } = people({ can: { welcome: true }, welcome: { items: ["wf"], days: 3, left: 1 } });
    // "other" is in the store but not on the member's welcome list, so it is the list that
    // decides.
    seed({ "storeItems/wf": { name: "Welcome frame", cat: "frame", art: "frame_gold", price: 10, days: 7, active: true }, "storeItems/other": { name: "X", cat: "frame" } });
    expect(tkOf(await ops(staff, { op: "welcome", who: joluId, item: "other", req: "w0" }))).toBe("ops.err.welcomeItem");
    const first = await ops(staff, { op: "welcome", who: joluId, item: "wf", req: "w1" });
    // The same `req` stands for a retry: it must give the first reply again and take nothing.
    const again = await ops(staff, { op: "welcome", who: joluId, item: "wf", req: "w1" });
    expect(first.error).toBeUndefined();
    expect(again.result).toEqual(first.result);
    expect(doc(`users/${user}/items/wf`)).toMatchObject({ itemId: "wf", cat: "frame", until: expect.any(Number) });
    // Two calls but one grant: 1 becomes 0 and goes no lower.
    expect((doc(`opsStaff/${staff}`)!.welcome as { left: number }).left).toBe(0);
    // A new `req` is a new gift, and now the count stops it.
    expect(tkOf(await ops(staff, { op: "welcome", who: joluId, item: "wf", req: "w2" }))).toBe("ops.err.welcomeLeft");
    // A count of 0 still appears in the view; only a record without a count leaves the field out.
    expect((await ops(staff, { op: "view" })).result!.welcome).toEqual({ items: [{ id: "wf", name: "Welcome frame" }], days: 3, left: 0 });
  });

  it("lists the open cases with their wait by the server clock", async () => {
    const { staff } = people();
    const t = now();
    // The last message of q1 is 12 minutes old, which gives the wait checked below; q2 is resolved
    // and must stay out of the list.
    seed({ "supCases/q1": { uid: "x", name: "Amal", topic: "gift", status: "open", assignee: "", assigneeName: "", lastMs: t - 12 * MIN }, "supCases/q2": { uid: "x", name: "Z", topic: "bug", status: "resolved", lastMs: t } });
    const cases = (await ops(staff, { op: "caseQueue", status: "open" })).result!.cases as Record<string, unknown>[];
    expect(cases.find((c) => c.id === "q1")).toMatchObject({ name: "Amal", topic: "gift", waitMin: 12, assignee: "" });
    expect(cases.some((c) => c.id === "q2")).toBe(false);
  });
});
