/** The sign-in week's table as the app reads it against what the backend pays, with and without the settings. */
import { beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../backend/testing.ts";
import { dayKey } from "../../core/format.ts";
import { signinRewardOf, signinRewards, signinTableOf } from "../../core/signin_rewards.ts";
import { asInt } from "../../core/util.ts";
import { Api } from "../api.ts";
import { seedDocs } from "../api/room_test_fixture.ts";
import { sharedBackend } from "../api/test_backend_user.ts";

beforeAll(() => Api.load("progress"));

let b: TestBackend;
const { signIn } = sharedBackend((started) => (b = started));
const DAY = 86_400_000;

/** What the app's stream makes of config/progress: its first snapshot, cleaned. */
function appTable(api: Api): Promise<readonly number[]> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = api.progress.watchProgressConfig((d) => {
      if (done) return;
      done = true;
      resolve(signinTableOf(d));
      // The first snapshot may arrive before watchProgressConfig has returned, while stop is still
      // null. Deferring the call to a microtask lets the assignment finish, so the watch really
      // ends.
      queueMicrotask(() => stop?.());
    }, reject);
  });
}

let n = 0;
describe("the sign-in week's rewards", () => {
  // Each row gives the stored signin value and the table expected from it. A missing document and
  // a list of six amounts both have to yield signinRewards, since a week needs seven.
  it.each([
    ["set", [11, 22, 33, 44, 55, 66, 77], [11, 22, 33, 44, 55, 66, 77]],
    ["unset", null, signinRewards],
    ["holding six amounts", [1, 2, 3, 4, 5, 6], signinRewards],
  ])("with the settings %s, each day pays what the strip shows", async (_n, signin, want) => {
    if (signin) seedDocs(b, { "config/progress": { signin } });
    else b.docs.engine.commit([{ op: "delete", path: "config/progress" }]);
    const yesterday = dayKey(Date.now() - DAY);
    for (let day = 1; day <= 7; day++) {
      // n keeps counting across the rows, so each day of each case gets a user with no earlier
      // sign-in.
      const uid = `sit${++n}`;
      // Signing in for day 4 needs a state saying day 3 was taken yesterday. Day 1 is seeded
      // without any state.
      seedDocs(b, { [`users/${uid}`]: { name: uid }, ...(day > 1 ? { [`users/${uid}/signin/state`]: { last: yesterday, day: day - 1 } } : {}) });
      const { api } = await signIn(uid);
      const table = await appTable(api);
      expect(table).toEqual(want);
      const paid = await api.progress.signIn();
      expect([asInt(paid.day), asInt(paid.reward)]).toEqual([day, signinRewardOf(day, table)]);
    }
  });
});
