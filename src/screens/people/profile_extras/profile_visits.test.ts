/*
 * Runs recordProfileVisit against a test backend and checks when a visit is read, written or
 * skipped. Each test gets its own host and guest from visitor(), which wraps the guest's gateway
 * to count reads and writes and returns a helper that moves the app's clock and the backend's by
 * the same amount. Two gates are exercised: the in-process map _visitedAt, which stops a call
 * before any read, and the stored visit's time, which stops it after the read. The map outlives a
 * test, so it is cleared before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../../backend/testing.ts";
import { millisOf, type Timestamp } from "../../../../backend/store/values.ts";
import { FakeClock } from "../../../platform/adapters/fake/clock.ts";
import { installFakePlatform } from "../../../platform/adapters/fake/index.ts";
import { WebClock } from "../../../platform/adapters/web/clock.ts";
import { WebRandom } from "../../../platform/adapters/web/random.ts";
import type { Api } from "../../../services/api.ts";
import { seedDocs, storedDoc } from "../../../services/api/room_test_fixture.ts";
import { sharedBackend } from "../../../services/api/test_backend_user.ts";
import { _visitedAt, recordProfileVisit, type VisitApi } from "./profile_visits.ts";

let b: TestBackend;
const { signIn } = sharedBackend((started) => (b = started));
let clock: FakeClock;
let n = 0;

beforeEach(() => {
  _visitedAt.clear();
  // Starts at the real present and from then on moves only when a test advances it.
  clock = new FakeClock(new WebClock().now());
  installFakePlatform({ clock, random: new WebRandom() });
});

/** A visitor signed in against the backend, its gateway calls counted; the client and server clocks move together. */
async function visitor(me: Record<string, unknown> = {}) {
  // The backend is shared by the tests, so a counter gives each its own pair of users and no visit
  // is left over from an earlier test.
  const host = `vh${++n}`;
  const guest = `vg${n}`;
  seedDocs(b, { [`users/${host}`]: { name: "Host" }, [`users/${guest}`]: { name: "Guest" } });
  const api: Api = (await signIn(guest)).api;
  api.profileSource = () => ({ id: guest, name: "Guest", ...me });
  const calls = { reads: 0, writes: 0 };
  // The getters read the gateway at each access, so the wrapper follows its current user instead
  // of a copy taken here.
  const counted: VisitApi = {
    get uidOrNull() {
      return api.uidOrNull;
    },
    get me() {
      return api.me;
    },
    visitOf: (h) => (calls.reads++, api.visitOf(h)),
    writeVisit: (h, k) => (calls.writes++, api.writeVisit(h, k)),
  };
  const later = async (ms: number) => {
    clock.advance(ms);
    await b.advanceClock(ms);
  };
  return { host, guest, api: counted, calls, later, stored: () => storedDoc(b, `users/${host}/visitors/${guest}`) };
}

describe("recordProfileVisit", () => {
  it("two openings within ten minutes read once and write once", async () => {
    const v = await visitor();
    // The second call starts while the first still awaits its read. It stops at once, because the
    // first set the map entry before awaiting.
    await Promise.all([recordProfileVisit(v.host, v.api), recordProfileVisit(v.host, v.api)]);
    // One millisecond short of the gap: 599,999 < 600,000, so the map still blocks the call.
    await v.later(599_999);
    await recordProfileVisit(v.host, v.api);
    expect(v.calls).toEqual({ reads: 1, writes: 1 });
    expect(v.stored()).toMatchObject({ n: 1 });
  });

  it("an opening exactly ten minutes after the counted one counts n 2", async () => {
    const v = await visitor();
    await recordProfileVisit(v.host, v.api);
    // The phone's clock reads the server's time of the counted visit, so "exactly" holds on both sides.
    clock = new FakeClock(millisOf(v.stored()!.at as Timestamp));
    // Installed again so the app reads the new clock. later() refers to the variable, not the old
    // object, so it advances this one too.
    installFakePlatform({ clock, random: new WebRandom() });
    // The gap test is a strict "less than": 600,000 < 600,000 is false, so both gates open and n
    // goes from 1 to 2.
    await v.later(600_000);
    await recordProfileVisit(v.host, v.api);
    expect(v.calls).toEqual({ reads: 2, writes: 2 });
    expect(v.stored()).toMatchObject({ n: 2 });
  });

  it("a visit another device counted nine minutes ago is read and not rewritten", async () => {
    const v = await visitor();
    await recordProfileVisit(v.host, v.api);
    const first = v.stored();
    // This app instance never counted it: a fresh process, or another phone.
    _visitedAt.clear();
    // 540,000 ms is under the gap. With the map cleared, only the stored time can stop this visit,
    // hence a second read but no second write.
    await v.later(9 * 60_000);
    await recordProfileVisit(v.host, v.api);
    expect(v.calls).toEqual({ reads: 2, writes: 1 });
    expect(v.stored()).toEqual(first);
  });

  it.each<[string, Record<string, unknown>, (v: { host: string; guest: string }) => string]>([
    ["the own profile", {}, (v) => v.guest],
    ["an empty uid", {}, () => ""],
    ["a visitor in vanish mode", { vanish: true }, (v) => v.host],
  ])("%s writes nothing", async (_name, me, target) => {
    const v = await visitor(me);
    await recordProfileVisit(target(v), v.api);
    // Zero reads as well as zero writes: these cases return before the backend is asked at all.
    expect(v.calls).toEqual({ reads: 0, writes: 0 });
    expect(v.stored()).toBeNull();
  });

  it("signed out, nothing is asked", async () => {
    const calls: string[] = [];
    const api: VisitApi = { uidOrNull: null, me: {}, visitOf: async () => (calls.push("read"), null), writeVisit: async () => void calls.push("write") };
    await recordProfileVisit("someone", api);
    expect(calls).toEqual([]);
  });

  it("a refused write is swallowed and not retried within ten minutes", async () => {
    const v = await visitor();
    // The read still reaches the backend and only the write fails, so the failure comes after the
    // map entry was set.
    const refusing: VisitApi = { ...v.api, uidOrNull: v.guest, me: {}, visitOf: v.api.visitOf, writeVisit: () => Promise.reject(new Error("down")) };
    await expect(recordProfileVisit(v.host, refusing)).resolves.toBeUndefined();
    // This gateway would accept the write, so the missing document shows that the entry left by
    // the failed attempt blocks it.
    await recordProfileVisit(v.host, v.api);
    expect(v.stored()).toBeNull();
  });
});
