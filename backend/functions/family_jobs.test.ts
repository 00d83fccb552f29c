/** The family election's votes and end, the period boards and the challenges' progress on a test backend. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { dayKey, periodKeys } from "../../src/core/format.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { callableHelpers } from "./callable_testing.ts";
import { familyPeriodOf, nextBoardRun, runFamilyBoard, runFamilyChallenges } from "./family_jobs.ts";

/**
 * One backend serves the whole run and is not emptied between tests, so each test has to build
 * families of its own.
 */
let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
/**
 * The helpers get a function rather than b itself, because b is still unassigned when this line
 * runs.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);
/**
 * Time comes from the backend's clock, which advanceClock moves forward, so stored times and
 * expected ends stay in step.
 */
const now = () => b.docs.admin.now();
const fam = (uid: string, data: object) => call(uid, "family", data);
const query = (path: string) => b.docs.engine.query({ path, group: false, where: [], order: [], limit: null });

/**
 * Counts upwards over the whole file and goes into every id, so the families of different tests do
 * not collide.
 */
let n = 0;
/** A family of `size` members (the first leads), joined one minute apart, with extra documents beside it. */
function family(size: number, o: { status?: string; endsMs?: number } = {}) {
  const k = ++n;
  const fid = `jf${k}`;
  const all = Array.from({ length: size }, (_, i) => `j${k}u${i}`);
  const docs: Record<string, DocData> = {
    [`families/${fid}`]: {
      name: `JF${k}`,
      logo: "",
      status: o.status ?? "active",
      leader: o.status === "election" ? "" : all[0]!,
      admins: [],
      mods: [],
      count: size,
      ...(o.status === "election" ? { election: { startMs: now(), endsMs: o.endsMs ?? now() + 60_000 } } : {}),
    },
  };
  all.forEach((u, i) => {
    // Profile and member row are seeded together because the role check wants both; with one
    // missing, the member's calls would be refused.
    docs[`users/${u}`] = { name: `N${u}`, family: { id: fid, name: `JF${k}`, logo: "" } };
    // Ten days back plus i minutes: a lower index means an earlier joiner, which the tie test
    // relies on.
    docs[`families/${fid}/fmembers/${u}`] = { uid: u, name: `N${u}`, joinedMs: now() - 10 * 86_400_000 + i * 60_000, warnings: 0 };
  });
  seed(docs);
  return { fid, all };
}

// With a minimum of 3, a family of two is pending, which the last election test uses.
beforeEach(() => seed({ "config/family": { minMembers: 3, maxMembers: 40 } }));

describe("the leader election", () => {
  it("takes one vote per member for another member while it runs, and refuses every other vote", async () => {
    // Status election with an empty leader, seeded directly: no leave has run, so no end job
    // exists until the first vote arms it.
    const f = family(4, { status: "election" });
    const [a, bb, c] = f.all as [string, string, string];
    const outsider = family(2).all[0]!;
    const refusals: [string, object, string][] = [
      [a, { for: a }, "fam.err.voteSelf"],
      [a, { for: outsider }, "fam.err.notMember"],
      [outsider, { for: a }, "fam.err.notMember"],
    ];
    for (const [who, data, tk] of refusals) expect(tkOf(await fam(who, { op: "vote", fid: f.fid, ...data }))).toBe(tk);
    // A refused vote must leave nothing behind, not just answer with an error.
    expect(doc(`families/${f.fid}/votes/${outsider}`)).toBeNull();

    expect((await fam(a, { op: "vote", fid: f.fid, for: bb })).result).toEqual({ ok: true });
    expect(doc(`families/${f.fid}/votes/${a}`)).toMatchObject({ for: bb });
    await fam(a, { op: "vote", fid: f.fid, for: c });
    // Reading the whole collection shows that the second vote replaced the first: one row is left,
    // and it names c.
    expect(query(`families/${f.fid}/votes`).map((d) => d.data.for)).toEqual([c]);
    // An election the leave did not start ends all the same, once a vote came in.
    await b.advanceClock(61_000);
    // The seeded election ends after 60 seconds and the clock moved 61, so the job armed by the
    // vote has run. The single vote for c decides it.
    expect(doc(`families/${f.fid}`)).toMatchObject({ status: "active", leader: c });
  });

  it("refuses votes in a family that is not electing, and once voting has ended", async () => {
    const active = family(3);
    expect(tkOf(await fam(active.all[1]!, { op: "vote", fid: active.fid, for: active.all[2] }))).toBe("fam.err.noElection");
    // An end one millisecond in the past is enough, as votes count only while the time is below
    // endsMs. The status still says election, so the refusal is voteEnded and not noElection.
    const ended = family(3, { status: "election", endsMs: now() - 1 });
    expect(tkOf(await fam(ended.all[1]!, { op: "vote", fid: ended.fid, for: ended.all[2] }))).toBe("fam.err.voteEnded");
  });

  it("a leader's leaving starts it; at its end a 2–2 tie goes to the earlier member, the votes are cleared", async () => {
    // Five members, so that four voters remain once the leader has gone and a 2–2 split is
    // possible.
    const f = family(5);
    const [lead, u1, u2, u3, u4] = f.all as [string, string, string, string, string];
    expect((await fam(lead, { op: "leave" })).result).toEqual({ ok: true });
    expect(doc(`families/${f.fid}`)).toMatchObject({ status: "election", leader: "" });
    // u2 joined before u3: the 2–2 tie is his. u1's first vote is replaced.
    for (const [who, to] of [[u1, u3], [u1, u2], [lead, u3], [u3, u2], [u2, u3], [u4, u3]] as const) await fam(who, { op: "vote", fid: f.fid, for: to });
    await b.advanceClock(86_400_000 + 1000);
    // Final votes: u1 and u3 for u2, u2 and u4 for u3. The former leader's vote for u3 was refused
    // because he is no longer a member; had it counted, u3 would have won 3 to 2.
    const after = doc(`families/${f.fid}`)!;
    expect(after).toMatchObject({ status: "active", leader: u2 });
    // The election field and the votes are both gone, so nothing of this round can leak into a
    // later one.
    expect(after.election).toBeUndefined();
    expect(query(`families/${f.fid}/votes`)).toEqual([]);
    expect(query(`families/${f.fid}/log`).map((d) => d.data)).toContainEqual(expect.objectContaining({ action: "elected", target: u2 }));
    expect(tkOf(await fam(u1, { op: "vote", fid: f.fid, for: u3 }))).toBe("fam.err.noElection");
  });

  it("with fewer members than the minimum the family returns to pending", async () => {
    // After the leader leaves, one member remains and nobody votes. He still becomes leader, and a
    // count of 1 is below the minimum of 3, hence pending.
    const f = family(2);
    await fam(f.all[0]!, { op: "leave" });
    await b.advanceClock(86_400_000 + 1000);
    expect(doc(`families/${f.fid}`)).toMatchObject({ status: "pending", leader: f.all[1] });
  });
});

describe("the period boards", () => {
  it("rank open families by score with their parts, leave closed ones out, and rewrite the same rows on a rerun", async () => {
    const t = now();
    const day = dayKey(t);
    const busy = family(3);
    const quiet = family(3);
    // Seeded below with far more voice time than the others, so it would top the board if closed
    // families were not left out.
    const closed = family(3, { status: "closed" });
    seed({
      [`users/${busy.all[0]}/daily/${day}`]: { seatSec: 7200, seatMin: 120, gifts: 3 },
      [`users/${busy.all[1]}/daily/${day}`]: { gifts: 1 },
      [`users/${quiet.all[0]}/daily/${day}`]: { seatSec: 60, seatMin: 1 },
      [`users/${closed.all[0]}/daily/${day}`]: { seatSec: 99_000, seatMin: 1650 },
    });
    const week = periodKeys(t).week;
    // The board ranks every open family in the backend, including those of earlier tests, so the
    // rows are narrowed to this week and these three.
    const rows = () =>
      query("familyRank")
        .map((d) => d.data)
        .filter((r) => r.key === `${week}|family` && [busy.fid, quiet.fid, closed.fid].includes(String(r.fid)));
    await runFamilyBoard(b.docs.admin, "week", t, t);
    const first = rows();
    // busy has two active members and 7200 seconds, or two hours, of voice: 2 × 10 + 2 × 5 = 30.
    // quiet has one active member, and its single minute adds nothing: 10.
    expect(first.map((r) => [r.fid, r.rank, r.score])).toEqual(
      expect.arrayContaining([
        [busy.fid, 1, 2 * 10 + 2 * 5],
        [quiet.fid, 2, 10],
      ]),
    );
    expect(first.some((r) => r.fid === closed.fid)).toBe(false);
    // The parts explain the score: two of three members were active, so the rate is 2 / 3, rounded
    // to 0.667.
    expect(doc(`families/${busy.fid}`)).toMatchObject({ score: { week: 30 }, rank: { week: 1 }, parts: { week: { active: 2, activeRate: 0.667, voiceHours: 2, retention: 1, challenges: 0 } } });
    await runFamilyBoard(b.docs.admin, "week", t, t);
    // The same period and time give equal rows and no additional ones, so a repeated run does no
    // harm.
    expect(rows()).toEqual(first);
  });

  it("name their periods in UTC by the ISO week-year and end each at its UTC end", () => {
    // 1 January 2027 is a Friday: it belongs to the last week of 2026.
    const jan1 = Date.UTC(2027, 0, 1, 12);
    // The week runs from Monday 28 December to Monday 4 January, with the end excluded. The key
    // takes its year from the week, so a day in 2027 is filed under 2026.
    expect(familyPeriodOf("week", jan1)).toEqual({ key: "w2026-W53", startMs: Date.UTC(2026, 11, 28), endMs: Date.UTC(2027, 0, 4) });
    expect(familyPeriodOf("month", jan1)).toEqual({ key: "m2027-01", startMs: Date.UTC(2027, 0, 1), endMs: Date.UTC(2027, 1, 1) });
    // The next run falls on the following full hour: 12:30 leads to 13:00.
    expect(nextBoardRun("week", Date.UTC(2027, 0, 1, 12, 30))).toBe(Date.UTC(2027, 0, 1, 13));
    // From 23:10 on the last day the next full hour is already the first moment of February, which
    // is also the end of the month's period.
    expect(nextBoardRun("month", Date.UTC(2027, 0, 31, 23, 10))).toBe(Date.UTC(2027, 1, 1));
  });
});

describe("the challenges", () => {
  it("count the members' gifts of the challenge's days, and give the badge once when the target is reached", async () => {
    const t = now();
    const f = family(3);
    // Gives gifts on the same day, to show that progress is counted per family and not over all
    // users.
    const other = family(3);
    seed({
      "familyChallenges/chGifts": { name: "Givers", status: "published", metric: "gifts", target: 5, startAt: t - 3_600_000, endAt: t + 86_400_000, reward: { badge: "Generous", days: 7 } },
      [`users/${f.all[0]}/daily/${dayKey(t)}`]: { gifts: 3 },
      [`users/${f.all[1]}/daily/${dayKey(t)}`]: { gifts: 1 },
      [`users/${other.all[0]}/daily/${dayKey(t)}`]: { gifts: 2 },
    });
    await runFamilyChallenges(b.docs.admin, t);
    // 3 + 1 = 4 gifts, one short of the target of 5, so progress is stored but not done.
    expect(doc(`familyProgress/${f.fid}_chGifts`)).toMatchObject({ fid: f.fid, cid: "chGifts", value: 4, done: false });
    // The third member's 2 gifts lift the total to 6, past the target rather than exactly on it.
    seed({ [`users/${f.all[2]}/daily/${dayKey(t)}`]: { gifts: 2 } });
    await runFamilyChallenges(b.docs.admin, t);
    // The second run at the same time meets a challenge already done; the badge list below must
    // still hold one entry.
    await runFamilyChallenges(b.docs.admin, t);
    expect(doc(`familyProgress/${f.fid}_chGifts`)).toMatchObject({ value: 6, done: true });
    // The badge runs out 7 days after the run's time t, following the reward's days, and carries
    // the challenge's id.
    expect(doc(`families/${f.fid}`)!.badges).toEqual([{ name: "Generous", untilMs: t + 7 * 86_400_000, cid: "chGifts" }]);
    expect(doc(`familyProgress/${other.fid}_chGifts`)).toMatchObject({ value: 2, done: false });
    // With 2 of 5 gifts the other family gets a progress row but no badge list at all.
    expect(doc(`families/${other.fid}`)!.badges).toBeUndefined();
  });
});
