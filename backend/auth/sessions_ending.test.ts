/*
 * Resolves a token so that it is cached, ends its session in one of several ways, and expects null
 * from the next resolve. A second user's session shows that the ending reaches no further. The
 * last test follows a refreshed token to the exact millisecond it expires.
 */
import { describe, expect, it } from "vitest";
import { openDb } from "../db.ts";
import { Sessions } from "./sessions.ts";

const DAY = 24 * 3600 * 1000;

// Each way a session ends must hold at once, even for a token that was just resolved (and so may be remembered).
describe("a session that was in use", () => {
  // The expiry entry moves the clock by exactly the session lifetime: expires then equals now, and
  // resolve needs it to be later.
  const ends: [string, (s: Sessions, t: { uid: string; sessionId: string; token: string }, clock: { at: number }) => void][] = [
    ["is revoked (sign-out)", (s, t) => s.revoke(t.sessionId)],
    ["is revoked with every session of its user", (s, t) => s.revokeAllOf(t.uid)],
    ["expires", (_s, _t, clock) => void (clock.at += 30 * DAY)],
    ["has its token refreshed away", (s, t) => expect(s.refresh(t.token)).not.toBeNull()],
  ];

  it.each(ends)("stops answering for its token when it %s", (_name, end) => {
    const clock = { at: 1_000_000 };
    const s = new Sessions(openDb(":memory:"), () => clock.at);
    const mine = { uid: "u1", ...s.issue("u1") };
    const other = s.issue("u2");
    expect(s.resolve(mine.token)).toEqual({ uid: "u1", sessionId: mine.sessionId });
    expect(s.resolve(other.token)?.uid).toBe("u2");
    end(s, mine, clock);
    expect(s.resolve(mine.token)).toBeNull();
    // Another user's session is left alone unless the clock ended every session.
    if (clock.at === 1_000_000) expect(s.resolve(other.token)?.uid).toBe("u2");
  });

  it("goes on answering for a refreshed token, and a session still live one moment before its expiry", () => {
    const clock = { at: 1_000_000 };
    const s = new Sessions(openDb(":memory:"), () => clock.at);
    const first = s.issue("u1");
    expect(s.resolve(first.token)?.uid).toBe("u1");
    const next = s.refresh(first.token)!;
    expect(s.resolve(next.token)).toEqual({ uid: "u1", sessionId: first.sessionId });
    // The refresh ran at 1,000,000, so expires is 2,593,000,000: at 2,592,999,999 the cached entry
    // still answers, one millisecond later it does not.
    clock.at = next.expires - 1;
    expect(s.resolve(next.token)?.uid).toBe("u1");
    clock.at = next.expires;
    expect(s.resolve(next.token)).toBeNull();
  });
});
