/** Support cases over the ops callable: who sees a case, what each side may do, and what a refused step leaves. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultRules } from "../rules/index.ts";
import { ruleTable } from "../rules/testing.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
const { call, seed, doc, tkOf } = callableHelpers(() => b);
const ops = (uid: string, data: object) => call(uid, "ops", data);

let n = 0;
/** A user, another user and a staff member, fresh for each test. */
function people() {
  // Cases and users stay in the shared backend, so a running number gives each test ids of its
  // own. Without it, lists such as caseMine or a user's notifications would include what earlier
  // tests left.
  const k = ++n;
  const a = `sa${k}`;
  const other = `sb${k}`;
  const staff = `ss${k}`;
  seed({ [`users/${a}`]: { name: "Amal", joluId: `77${k}` }, [`users/${other}`]: { name: "Bo" }, [`users/${staff}`]: { name: "Sam", role: "mod" } });
  return { a, other, staff };
}
/**
 * Checks for an error before reading the id, so a failed opening stops the test here and not at
 * some later step with an undefined id.
 */
async function openCase(uid: string, text = "My coins are gone"): Promise<string> {
  const r = await ops(uid, { op: "caseOpen", topic: "payment", text });
  expect(r.error).toBeUndefined();
  return r.result!.id as string;
}
type CaseReply = { as: string; case: Record<string, unknown>; can: Record<string, boolean>; msgs: { from: string; text: string }[] };
/**
 * Meant for calls that should succeed. Tests that expect a refusal call ops and read the token
 * with tkOf.
 */
const get = async (uid: string, id: string) => (await ops(uid, { op: "caseGet", id })).result as unknown as CaseReply;

describe("support cases", () => {
  it("a case is seen by its user and by staff, and by nobody else; a missing id looks the same", async () => {
    const { a, other, staff } = people();
    const id = await openCase(a);
    const mine = await get(a, id);
    expect(mine.as).toBe("user");
    expect(mine.case).toMatchObject({ topic: "payment", status: "open", name: "Amal" });
    expect(mine.msgs).toEqual([expect.objectContaining({ from: "user", text: "My coins are gone" })]);
    // On an open case that staff has not answered, the user can reply and nothing else.
    expect(mine.can).toEqual({ reply: true, take: false, resolve: false, rate: false, reopen: false });
    expect((await get(staff, id)).as).toBe("staff");
    // This case exists and the next id does not. Equal tokens keep a stranger from learning which
    // ids are real.
    expect(tkOf(await ops(other, { op: "caseGet", id }))).toBe("ops.err.notFound");
    expect(tkOf(await ops(other, { op: "caseGet", id: "nope" }))).toBe("ops.err.notFound");
    for (const op of ["caseReply", "caseRate", "caseReopen"]) {
      // One set of fields serves all three ops. The case is open and unanswered, so rating or
      // reopening would be refused for its owner as well; notFound shows that ownership is checked
      // before the state.
      expect(tkOf(await ops(other, { op, id, text: "hi", rating: 4 }))).toBe("ops.err.notFound");
    }
    const listed = (await ops(a, { op: "caseMine" })).result!.cases as { id: string }[];
    expect(listed.map((c) => c.id)).toEqual([id]);
    expect((await ops(other, { op: "caseMine" })).result!.cases).toEqual([]);
  });

  it("a banned staff member is a plain user again", async () => {
    const { a } = people();
    const id = await openCase(a);
    // The same user is seeded twice, first in good standing and then banned. The user document is
    // read on each call, so the ban counts from the next call on.
    seed({ "users/bannedmod": { name: "X", role: "admin" } });
    expect((await get("bannedmod", id)).as).toBe("staff");
    seed({ "users/bannedmod": { name: "X", role: "admin", status: "banned" } });
    expect(tkOf(await ops("bannedmod", { op: "caseGet", id }))).toBe("ops.err.notFound");
    // caseTake checks for staff before it looks up the case, so the answer here is a denial, where
    // caseGet says notFound.
    expect(tkOf(await ops("bannedmod", { op: "caseTake", id }))).toBe("staff.err.denied");
  });

  it("open, answer, resolve, rate and reopen: each step as each side may take it", async () => {
    const { a, staff } = people();
    const id = await openCase(a);
    // Rating before staff has answered is refused and leaves the rating alone.
    expect(tkOf(await ops(a, { op: "caseRate", id, rating: 5 }))).toBe("sup.err.rate");
    // The user owns the case and may see it, but taking and resolving are staff steps.
    expect(tkOf(await ops(a, { op: "caseTake", id }))).toBe("staff.err.denied");
    expect(tkOf(await ops(a, { op: "caseResolve", id }))).toBe("staff.err.denied");
    // The case is still open, so there is nothing to reopen.
    expect(tkOf(await ops(a, { op: "caseReopen", id }))).toBe("sup.err.reopen");
    expect(doc(`supCases/${id}`)).toMatchObject({ status: "open", rating: 0 });

    // A staff reply on an unassigned case takes it, answers it and tells the user.
    expect((await ops(staff, { op: "caseReply", id, text: "Refunded." })).error).toBeUndefined();
    expect(doc(`supCases/${id}`)).toMatchObject({ status: "answered", assignee: staff, assigneeName: "Sam" });
    const staffView = await get(staff, id);
    // take is false because the reply has just assigned the case to this staff member.
    expect(staffView.can).toEqual({ reply: true, take: false, resolve: true, rate: false, reopen: false });
    const userView = await get(a, id);
    expect(userView.case.status).toBe("answered");
    // The staff answer is what allows rating; the case need not be resolved first.
    expect(userView.can).toMatchObject({ reply: true, rate: true, reopen: false });
    expect(userView.msgs.map((m) => m.from)).toEqual(["user", "staff"]);

    // The user's reply opens it again.
    await ops(a, { op: "caseReply", id, text: "Thanks" });
    expect(doc(`supCases/${id}`)!.status).toBe("open");

    // The case is open again at this point: staff can resolve it from any status but resolved.
    expect((await ops(staff, { op: "caseResolve", id })).error).toBeUndefined();
    const resolved = await get(a, id);
    // Rating is still allowed although the user wrote after the staff answer, because
    // staffAnswered stays true and no rating has been given.
    expect(resolved.can).toEqual({ reply: false, take: false, resolve: false, rate: true, reopen: true });
    expect(tkOf(await ops(a, { op: "caseReply", id, text: "more" }))).toBe("sup.err.closed");
    expect(tkOf(await ops(staff, { op: "caseResolve", id }))).toBe("sup.err.closed");

    expect((await ops(a, { op: "caseRate", id, rating: 4 })).error).toBeUndefined();
    // A case is rated once. The 4 is above zero, so a second rating is refused and the 4 stays.
    expect(tkOf(await ops(a, { op: "caseRate", id, rating: 1 }))).toBe("sup.err.rate");
    expect(doc(`supCases/${id}`)!.rating).toBe(4);

    expect((await ops(a, { op: "caseReopen", id })).error).toBeUndefined();
    expect(doc(`supCases/${id}`)!.status).toBe("open");
    // Reopening made the case open, so repeating it is refused like on a new case.
    expect(tkOf(await ops(a, { op: "caseReopen", id }))).toBe("sup.err.reopen");
  });

  it("a staff reply leaves the user a notification that links to the case", async () => {
    const { a, staff } = people();
    const id = await openCase(a);
    await ops(staff, { op: "caseReply", id, text: "On it" });
    // Looks the notification up by its link, because its id contains the time of the reply.
    const notif = listOf(`users/${a}/notifs`).find((d) => d.link === `support:${id}`);
    expect(notif).toMatchObject({ from: staff, type: "support", k: "n.supportReply", read: false });
    // The user's own replies tell nobody.
    await ops(a, { op: "caseReply", id, text: "ok" });
    // The case is assigned to this staff member by now, and still a user's reply writes no
    // notification. The staff id is new in this test, so an empty list is proof.
    expect(listOf(`users/${staff}/notifs`)).toEqual([]);
  });

  it("taking a case assigns it to the taker once", async () => {
    const { a, staff } = people();
    const id = await openCase(a);
    expect((await get(staff, id)).can.take).toBe(true);
    await ops(staff, { op: "caseTake", id });
    // Taking assigns the case without answering it, so it stays open and in the queue.
    expect(doc(`supCases/${id}`)).toMatchObject({ assignee: staff, assigneeName: "Sam", status: "open" });
    expect((await get(staff, id)).can.take).toBe(false);
  });

  // The texts lie just outside the bounds: "  x  " trims to one character where two are needed,
  // and 1,001 is one over the maximum. The unknown topic and category come with valid texts, so
  // the choice alone is refused.
  it.each([
    ["one character after trimming", "caseOpen", { topic: "bug", text: "  x  " }, "sup.err.text"],
    ["1,001 characters", "caseOpen", { topic: "bug", text: "y".repeat(1001) }, "sup.err.text"],
    ["an unknown topic", "caseOpen", { topic: "weather", text: "hello" }, "ops.err.server"],
    ["feedback of one character", "fbSend", { cat: "idea", text: "z" }, "sup.err.text"],
    ["an unknown category", "fbSend", { cat: "rant", text: "hello" }, "ops.err.server"],
  ])("refuses %s and writes nothing", async (_name, op, fields, tk) => {
    const { a } = people();
    // Counts both collections before and after, since other tests' documents are in them too and
    // the total need not be zero.
    const stored = () => listOf("supCases").length + listOf("feedback").length;
    const before = stored();
    expect(tkOf(await ops(a, { op, ...fields }))).toBe(tk);
    expect(stored()).toBe(before);
  });

  it("a reply of 1,001 characters is refused and the thread keeps its messages", async () => {
    const { a } = people();
    const id = await openCase(a);
    expect(tkOf(await ops(a, { op: "caseReply", id, text: "w".repeat(1001) }))).toBe("sup.err.text");
    // The one message is the text the case was opened with.
    expect((await get(a, id)).msgs).toHaveLength(1);
  });

  it("feedback of two characters is kept with its category", async () => {
    const { a } = people();
    // Trims to two characters, the shortest text that is accepted.
    expect((await ops(a, { op: "fbSend", cat: "praise", text: " ok " })).error).toBeUndefined();
    // Searches by uid because the collection also holds other tests' feedback.
    expect(listOf("feedback").some((d) => d.uid === a && d.cat === "praise" && d.text === "ok")).toBe(true);
  });

  it("lists the caller's cases by newest activity first", async () => {
    const { a, staff } = people();
    const first = await openCase(a, "first one");
    // The clock moves between the steps so that their times differ. If the first case opens at T,
    // the second opens at about T + 1,000 and the answer comes at about T + 2,000, which puts the
    // first case back on top. With equal times the order would prove nothing.
    await b.advanceClock(1000);
    const second = await openCase(a, "second one");
    await b.advanceClock(1000);
    await ops(staff, { op: "caseReply", id: first, text: "answer" });
    const cases = (await ops(a, { op: "caseMine" })).result!.cases as { id: string; status: string }[];
    expect(cases.map((c) => [c.id, c.status])).toEqual([
      [first, "answered"],
      [second, "open"],
    ]);
  });
});

describe("case and feedback documents", () => {
  // The documents carry the reader's own uid, so the refusals below show that even the owner has
  // no direct access and must go through the ops callable.
  const seedDocs = { "supCases/c1": { uid: "ua", status: "open" }, "supCases/c1/msgs/m1": { from: "user", text: "hi" }, "feedback/f1": { uid: "ua", text: "hi" } };
  ruleTable(defaultRules, [
    { name: "the case's own user does not read it directly", auth: { uid: "ua" }, seed: seedDocs, read: "supCases/c1", allowed: false },
    { name: "nor its thread", auth: { uid: "ua" }, seed: seedDocs, read: "supCases/c1/msgs/m1", allowed: false },
    { name: "nor his feedback", auth: { uid: "ua" }, seed: seedDocs, read: "feedback/f1", allowed: false },
    { name: "nor writes a case", auth: { uid: "ua" }, writes: [{ op: "set", path: "supCases/c2", data: { uid: "ua", status: "resolved" } }], allowed: false },
  ]);
});

/** The documents of a collection as stored. */
function listOf(path: string): Record<string, unknown>[] {
  // Reads the engine directly, past the rules and the handlers, with no filter or limit, so tests
  // see what is really stored. As a function declaration it can be used by the tests above it.
  return b.docs.engine.query({ path, group: false, where: [], order: [], limit: null }).map((d) => d.data as Record<string, unknown>);
}
