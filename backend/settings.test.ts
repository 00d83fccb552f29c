import { describe, expect, it } from "vitest";
import { defaultSocketProcs, parseOrigins, settingsFromEnv } from "./settings.ts";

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

describe("socket processes", () => {
  it.each([
    ["0", 0],
    ["3", 3],
    ["", defaultSocketProcs()],
    ["-1", defaultSocketProcs()],
    ["two", defaultSocketProcs()],
    ["999", defaultSocketProcs()],
  ])("reads JOLU_SOCKET_PROCS=%j as %j", (value, want) => {
    expect(settingsFromEnv({ JOLU_SOCKET_PROCS: value }).socketProcs).toBe(want);
  });

  it.each([
    [1, 0],
    [3, 0],
    [4, 2],
    [7, 3],
    [8, 4],
    [64, 4],
  ])("starts none below 4 cores and half the cores, at most 4, from there: %j cores, %j", (cores, want) => {
    expect(defaultSocketProcs(cores)).toBe(want);
  });
});

describe("parseOrigins", () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ["http://127.0.0.1:5173,http://localhost:5173", ["http://127.0.0.1:5173", "http://localhost:5173"]],
    [" https://app.example/ ", ["https://app.example"]],
    ["https://app.example/path", []],
    ["javascript:alert(1),ftp://x.example", []],
    ["not an address", []],
  ])("reads JOLU_APP_ORIGINS=%j as %j", (value, want) => {
    expect(parseOrigins(value)).toEqual(want);
    expect(settingsFromEnv(value === undefined ? {} : { JOLU_APP_ORIGINS: value }).appOrigins).toEqual(want.length ? want : undefined);
  });
});
