import { describe, expect, it } from "vitest";
import { coresUnderQuota, parseOrigins, settingsFromEnv, type Settings } from "./settings.ts";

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

describe("Google sign-in's settings", () => {
  it.each([
    [{}, {}],
    [{ JOLU_GOOGLE_CLIENT_ID: " app-1.apps.googleusercontent.com " }, { googleClientId: "app-1.apps.googleusercontent.com" }],
    [{ JOLU_GOOGLE_CLIENT_ID: "  " }, {}],
    [{ JOLU_GOOGLE_KEYS_URL: "http://127.0.0.1:9000/certs" }, { googleKeysUrl: "http://127.0.0.1:9000/certs" }],
    [{ JOLU_GOOGLE_KEYS_URL: "file:///etc/keys.json" }, {}],
    [{ JOLU_GOOGLE_KEYS_URL: "not an address" }, {}],
  ] as [Record<string, string>, Partial<Settings>][])("reads %j as %j (unset: no Google sign-in, Google's own key set)", (env, want) => {
    const s = settingsFromEnv(env, 1);
    expect({ googleClientId: s.googleClientId, googleKeysUrl: s.googleKeysUrl }).toEqual({ googleClientId: undefined, googleKeysUrl: undefined, ...want });
  });
});

describe("socket processes", () => {
  it.each([
    [undefined, 8, 4],
    [undefined, 15, 4],
    [undefined, 4, 2],
    [undefined, 3, 0],
    [undefined, 1, 0],
    ["0", 15, 0],
    ["3", 2, 3],
    ["", 8, 4],
    [" 2 ", 8, 2],
    ["-1", 8, 0],
    ["off", 8, 0],
    ["999", 8, 0],
  ])("reads JOLU_SOCKET_PROCS=%j on %i cores as %j", (value, cores, want) => {
    expect(settingsFromEnv(value === undefined ? {} : { JOLU_SOCKET_PROCS: value }, cores).socketProcs).toBe(want);
  });
});

describe("coresUnderQuota", () => {
  it.each([
    ["", 16, 16],
    ["max 100000", 16, 16],
    ["200000 100000", 16, 2],
    ["150000 100000", 16, 1],
    ["50000 100000", 16, 1],
    ["3200000 100000", 16, 16],
    ["abc 100000", 8, 8],
    ["100000 0", 8, 8],
  ])("reads cpu.max %j on %i cores as %i", (text, machine, want) => {
    expect(coresUnderQuota(machine, text)).toBe(want);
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

describe("JOLU_PUBLIC_ORIGIN", () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ["https://jolu.example", "https://jolu.example"],
    [" https://jolu.example/ ", "https://jolu.example"],
    ["https://jolu.example/app", undefined],
    ["https://a.example,https://b.example", undefined],
    ["javascript:alert(1)", undefined],
  ])("reads %j as %j (unset: the address the backend listens on)", (value, want) => {
    expect(settingsFromEnv(value === undefined ? {} : { JOLU_PUBLIC_ORIGIN: value }).publicOrigin).toBe(want);
  });
});
