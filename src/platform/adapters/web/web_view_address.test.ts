/*
 * Checks originIn against an exact host, a wildcard host and an address with a port.
 */
import { describe, expect, it } from "vitest";
import { originIn } from "./web_view_address.ts";

describe("message origins", () => {
  // The wildcard needs a dot before its host, so neither the bare host nor a longer look-alike
  // name matches.
  const sources = ["https://launch.example", "https://*.allowed.example", "http://127.0.0.1:8080"];
  it.each([
    ["https://launch.example", true],
    ["https://cdn.allowed.example", true],
    ["https://allowed.example", false],
    ["https://evilallowed.example", false],
    ["http://cdn.allowed.example", false],
    ["http://127.0.0.1:8080", true],
    ["http://127.0.0.1:8081", false],
    ["null", false],
  ])("%s -> %s", (origin, want) => {
    expect(originIn(origin, sources)).toBe(want);
  });
});
