/*
 * Checks that addressKey keeps IPv4 addresses whole, unwraps mapped ones, cuts IPv6 to its first
 * four groups and turns an empty address into "-".
 */
import { describe, expect, it } from "vitest";
import { addressKey } from "./rate_limit.ts";

describe("addressKey", () => {
  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["::ffff:10.1.2.3", "10.1.2.3"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:DB8:0001:0002:ffff::1", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001:db8:1:3::1", "2001:db8:1:3::/64"],
    ["::1", "0:0:0:0::/64"],
    ["", "-"],
  ])("limits %j as %j", (raw, key) => {
    expect(addressKey(raw)).toBe(key);
  });
});
