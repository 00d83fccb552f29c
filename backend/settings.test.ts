import { describe, expect, it } from "vitest";
import { settingsFromEnv } from "./settings.ts";

describe("settingsFromEnv", () => {
  it.each([
    [undefined, undefined],
    ["5", 5],
    ["0", undefined],
    ["-3", undefined],
    ["2.5", undefined],
    ["many", undefined],
  ])("reads JOLU_SIGNUPS_PER_HOUR=%j as %j (unset keeps the backend's default)", (value, want) => {
    expect(settingsFromEnv(value === undefined ? {} : { JOLU_SIGNUPS_PER_HOUR: value }).signupsPerHour).toBe(want);
  });
});
