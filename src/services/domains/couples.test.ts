/** CpApi against a real backend: what each user may read of the couple documents, and the cp callable's failures. */
import { beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../backend/testing.ts";
import { CodeError } from "../../core/code_error.ts";
import { seedDocs, type Seed } from "../api/room_test_fixture.ts";
import { failure, sharedBackend } from "../api/test_backend_user.ts";
import { Api } from "../api.ts";

let b: TestBackend;
/**
 * The helper hands over the backend once it has started, so b may be read only inside hooks and
 * tests, not while the describe blocks are collected.
 */
const { signIn } = sharedBackend((started) => (b = started));
beforeAll(() => Api.instance.load("cp"));
const seed = (docs: Seed) => seedDocs(b, docs);
/**
 * All tests share one backend and its documents stay, so ids carry this counter to keep one test's
 * rows out of another's lists.
 */
let n = 0;

/**
 * Both ids take the same number, as in cpa1 and cpb1. Both handles load "cp" before their cp
 * getter is read.
 */
async function two() {
  const x = `cpa${++n}`;
  const y = `cpb${n}`;
  seed({ [`users/${x}`]: { name: "Ann" }, [`users/${y}`]: { name: "Bo" } });
  const ux = (await signIn(x)).api;
  const uy = (await signIn(y)).api;
  await Promise.all([ux.load("cp"), uy.load("cp")]);
  return { x, y, cx: ux.cp, cy: uy.cp };
}

describe("reads", () => {
  it("the week's rows come by experience, at most the limit, and only of that week", async () => {
    const { cx } = await two();
    // A week no other test uses: with n at 1 after two(), this gives w2099-W02.
    const wk = `w2099-W${String(++n).padStart(2, "0")}`;
    // The 99 row belongs to another week and would lead the list if the key were not filtered. The
    // index ends each id, so the row with 40 ends in 1, which the rankDoc check below relies on.
    seed(Object.fromEntries([[5, wk], [40, wk], [9, wk], [99, "w1999-W01"]].map(([exp, key], i) => [`cpR/${key}_p${n}${i}`, { key, exp, pair: `p${n}${i}` }])));
    expect((await cx.ranks(wk)).map((r) => r.exp)).toEqual([40, 9, 5]);
    expect((await cx.ranks(wk, 2)).map((r) => r.exp)).toEqual([40, 9]);
    expect(await cx.rankDoc(`${wk}_p${n}1`)).toMatchObject({ id: `${wk}_p${n}1`, exp: 40 });
  });

  it("each side sees its own pending invitations; a third user reads none of them", async () => {
    const { x, y, cx, cy } = await two();
    await cx.call("invite", { to: y });
    // Same two users, but already answered, so only the status filter keeps it out of the pending
    // lists.
    seed({ [`cpI/${x}_${y}_gone`]: { from: x, to: y, status: "no", atMs: 1, expMs: 2 } });
    expect((await cx.sentInvites()).map((i) => [i.from, i.to, i.status])).toEqual([[x, y, "pending"]]);
    expect(await cx.receivedInvites()).toEqual([]);
    expect((await cy.receivedInvites()).map((i) => i.from)).toEqual([x]);
    const z = `cpz${++n}`;
    const cz = (await signIn(z)).api;
    await cz.load("cp");
    expect(await cz.cp.receivedInvites()).toEqual([]);
    // The third user's own lists are merely empty, since they filter by the reader's uid; reading
    // the document by its path is refused by the access rules.
    expect(await failure(cz.store.get(`cpI/${x}_${y}_gone`))).toMatchObject({ code: "permission-denied" });
  });

  it("after a pairing both read the pair and each other's state; payouts stay their owner's", async () => {
    const { x, y, cx, cy } = await two();
    await cx.call("invite", { to: y });
    await cy.call("answer", { from: x, yes: true });
    const mine = await cx.userDoc(x);
    expect(mine).toMatchObject({ id: x, with: y, withName: "Bo" });
    expect(await cy.userDoc(x)).toMatchObject({ pair: mine!.pair });
    expect(await cy.pairDoc(String(mine!.pair))).toMatchObject({ total: 0 });
    seed({ [`cpPayR/pw${n}_${x}`]: { uid: x, week: "w1", rank: 1, status: "paid" } });
    expect((await cx.myRewards()).map((r) => r.uid)).toEqual([x]);
    // myPayouts is the same function as myRewards, here run for the partner, who has no payout.
    expect(await cy.myPayouts()).toEqual([]);
    expect(await failure(cy.api.store.get(`cpPayR/pw${n}_${x}`))).toMatchObject({ code: "permission-denied" });
    seed({ "cp/_cfg": { open: true, micMin: 3 } });
    expect(await cy.config()).toMatchObject({ micMin: 3 });
  });
});

describe("the callable", () => {
  it("a refusal reaches the caller with the backend's key and values", async () => {
    const { x, cx } = await two();
    const e = await failure(cx.call("invite", { to: x }));
    expect(e).toBeInstanceOf(CodeError);
    expect(e).toMatchObject({ key: "cp.err.self" });
    seed({ "cp/_cfg": { lvMin: 3 } });
    const { y, cx: c2 } = await two();
    // The new pair is seeded without a level, which the refusal reports as m: 0 against the
    // required n: 3.
    expect(await failure(c2.call("invite", { to: y }))).toMatchObject({ key: "cp.err.level", params: { n: 3, m: 0 } });
    // The configuration is one document for the whole backend; a level limit left behind would
    // refuse invitations in tests that run later.
    seed({ "cp/_cfg": {} });
  });

  it("signed out, the user's lists fail with the sign-in error before any read", async () => {
    const out = (await signIn(null)).api;
    await out.load("cp");
    // The list functions are async, so an error thrown while they read b.uid arrives as a rejected
    // promise; a plain throw would escape from this array instead.
    for (const p of [out.cp.sentInvites(), out.cp.receivedInvites(), out.cp.myRewards(), out.cp.call("unbind")]) {
      expect(await failure(p)).toMatchObject({ key: "err.signIn" });
    }
  });
});

describe("history loaders", () => {
  it("past pairs: the partner's name from either side, only weekly rows with exp, newest week first", async () => {
    const { x, y, cx, cy } = await two();
    const old = `old${n}`;
    const now = `now${n}`;
    // The two users swap sides between the pairs, so both the a and the b query are needed to find
    // them. Of the old pair's rows, W11 has no exp and the "d" row is not weekly, so both must be
    // dropped.
    seed({
      [`cpP/${old}`]: { a: x, b: y, aName: "Ann", bName: "Bo", since: 100, status: "off", offMs: 500 },
      [`cpP/${now}`]: { a: y, b: x, aName: "Bo", bName: "Ann", since: 900, total: 5 },
      [`cpR/w2025-W02_${old}`]: { key: "w2025-W02", pair: old, exp: 4 },
      [`cpR/w2025-W10_${old}`]: { key: "w2025-W10", pair: old, exp: 7 },
      [`cpR/w2025-W11_${old}`]: { key: "w2025-W11", pair: old, exp: 0 },
      [`cpR/d2025-01-01_${old}`]: { key: "d2025-01-01", pair: old, exp: 9 },
    });
    const past = await cy.pastPairs();
    // The running pair has no "off" status, so it counts as current and its offMs is 0.
    expect(past.map((p) => [p.name, p.since, p.offMs, p.current])).toEqual([
      ["Ann", 900, 0, true],
      ["Ann", 100, 500, false],
    ]);
    // Keys compare as text, which follows the weeks because their numbers are padded: W10 sorts
    // above W02.
    expect(past[1]!.rows.map((r) => r.key)).toEqual(["w2025-W10", "w2025-W02"]);
    expect((await cx.pastPairs()).map((p) => p.name)).toEqual(["Bo", "Bo"]);
  });

  it("invitation history: sent and received of every status, newest first", async () => {
    const { x, y, cx } = await two();
    seed({
      [`cpI/h1${n}`]: { from: x, to: y, status: "no", atMs: 10 },
      [`cpI/h2${n}`]: { from: y, to: x, status: "yes", atMs: 30 },
      [`cpI/h3${n}`]: { from: x, to: `other${n}`, status: "cancel", atMs: 20 },
    });
    // Sent gives 10 and 20, received gives 30; the merged list is sorted again as a whole.
    expect((await cx.inviteHistory()).map((i) => i.atMs)).toEqual([30, 20, 10]);
  });
});
