/*
 * Checks how an account's creation time is read from its stored forms and how that time decides
 * whether the user is new. Ages are counted back from the fake platform's clock, so the seven-day
 * limit can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { resetInstances } from "./notifier.ts";
import { isNewUser, userCreatedMs } from "./progress_config.ts";
import { ServerClock } from "./util.ts";

const day = 86_400_000;
let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
afterEach(() => resetInstances());

describe("userCreatedMs", () => {
  // An unreadable createdAt gives 0, which sends the reader on to setup.at, just as a missing one
  // does.
  it.each<[string, Record<string, unknown> | null, number]>([
    ["a number", { createdAt: 1234.9 }, 1234],
    ["a timestamp object", { createdAt: { toMillis: () => 5000 } }, 5000],
    ["a map with seconds", { createdAt: { seconds: 7, nanoseconds: 0 } }, 7000],
    ["setup.at when createdAt is missing", { setup: { at: 9000 } }, 9000],
    ["setup.at when createdAt is unreadable", { createdAt: "yesterday", setup: { at: { seconds: 2 } } }, 2000],
    ["setup that is not a map", { setup: 9000 }, 0],
    ["nothing", null, 0],
    ["a non-finite number", { createdAt: Number.POSITIVE_INFINITY }, 0],
  ])("%s", (_what, user, ms) => {
    expect(userCreatedMs(user)).toBe(ms);
  });
});

describe("isNewUser", () => {
  it.each<[string, number, boolean]>([
    ["3 days old", 3 * day, true],
    ["just under 7 days old", 7 * day - 1, true],
    ["exactly 7 days old", 7 * day, false],
    ["10 days old", 10 * day, false],
  ])("%s", (_what, age, fresh) => {
    expect(isNewUser({ createdAt: p.clock.now() - age })).toBe(fresh);
  });

  it("counts by the server's clock", () => {
    // By the local clock this account is five seconds short of seven days.
    const created = p.clock.now() - 7 * day + 5000;
    expect(isNewUser({ createdAt: created })).toBe(true);
    // The sample puts the server eight seconds ahead, making the age seven days and three seconds.
    ServerClock.sample(p.clock.now() + 8000);
    expect(isNewUser({ createdAt: created })).toBe(false);
  });

  it("is false without a creation time", () => {
    // The creation time reads as 0, which isNewUser rejects before comparing ages.
    expect(isNewUser({})).toBe(false);
  });
});
