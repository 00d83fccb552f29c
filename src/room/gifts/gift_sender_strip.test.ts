/*
 * Checks how `stripSender` merges a message with a cached profile, and when the flag and the
 * gender may show.
 */
import { describe, expect, it } from "vitest";
import type { Doc } from "../../core/util.ts";
import { stripSender } from "./gift_sender_strip.tsx";

describe("the gift sender strip's sender", () => {
  // After the message and the profile come the expected name, flag and gender. "DEU" fails the
  // two-letter pattern, and `country: false` hides a valid code. With a null profile the message's
  // own country is used.
  it.each<[string, Doc, Doc | null, string, boolean, string]>([
    ["the message's name over the profile's", { uid: "a", name: "Ann" }, { name: "Old", country: "DE", gender: "female" }, "Ann", true, "female"],
    ["the profile's name without one in the message", { uid: "a" }, { name: "Old" }, "Old", false, ""],
    ["a gender hidden in privacy", { uid: "a", name: "Ann" }, { gender: "male", privacy: { gender: false } }, "Ann", false, ""],
    ["a 3-letter country", { uid: "a", name: "Ann" }, { country: "DEU" }, "Ann", false, ""],
    ["a country hidden in privacy", { uid: "a", name: "Ann" }, { country: "DE", privacy: { country: false } }, "Ann", false, ""],
    ["the message's country before the profile is cached", { uid: "a", name: "Ann", country: "FR" }, null, "Ann", true, ""],
  ])("%s", (_n, msg, profile, name, flag, gender) => {
    const s = stripSender(msg, profile);
    expect([s.user.name, s.showFlag, s.gender]).toEqual([name, flag, gender]);
  });
});
