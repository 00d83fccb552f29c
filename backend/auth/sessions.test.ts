/*
 * Checks session tokens end to end against a running test backend, and directly on a Sessions over
 * an in-memory database with a clock the test moves. The end-to-end cases mint a session over
 * HTTP, sign a WebSocket in with it and look at what revocation does to that socket. The direct
 * cases resolve a token first, so that it is cached, then change the session and resolve again.
 * The started backend is kept in one shared variable, which the cleanup stops.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { openDb } from "../db.ts";
import { SESSIONS, Sessions } from "./sessions.ts";

let b: TestBackend;
afterEach(() => b.stop());

/**
 * Resolves once the socket is open. Replies (t is "re") go to the ask with the same id; other
 * frames are collected in arrival order, so a test can look for pushes later. An error reply
 * resolves the ask too, it does not reject.
 */
function socket(url: string): Promise<{ ask(f: object): Promise<Record<string, unknown>>; frames: Record<string, unknown>[] }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    const frames: Record<string, unknown>[] = [];
    const waiting = new Map<number, (f: Record<string, unknown>) => void>();
    let id = 0;
    ws.on("message", (d) => {
      const f = JSON.parse(d.toString()) as Record<string, unknown>;
      if (f.t === "re") waiting.get(f.id as number)?.(f);
      else frames.push(f);
    });
    ws.once("open", () =>
      resolve({
        frames,
        ask: (f) =>
          new Promise((r) => {
            // The waiter is registered before the frame leaves, and id is spread last so it wins
            // over one in f. The first ask is number 1.
            waiting.set(++id, r);
            ws.send(JSON.stringify({ ...f, id }));
          }),
      }),
    );
  });
}

describe("sessions", () => {
  it("signs a socket in with a token, refuses bad tokens, and signs it out when revoked", async () => {
    b = await startTestBackend();
    const minted = (await (await fetch(`${b.url}/dev/session`, { method: "POST", body: JSON.stringify({ uid: "u1" }) })).json()) as {
      token: string;
      sessionId: string;
    };
    const s = await socket(b.wsUrl);
    expect(await s.ask({ t: "auth", token: "forged" })).toMatchObject({ error: { code: "unauthenticated" } });
    expect(await s.ask({ t: "auth", token: minted.token })).toMatchObject({ ok: true, data: { uid: "u1" } });
    const sessions = b.backend.ctx.services.get(SESSIONS) as Sessions;
    sessions.revoke(minted.sessionId);
    expect(sessions.resolve(minted.token)).toBeNull();
    expect(await s.ask({ t: "auth", token: minted.token })).toMatchObject({ error: { code: "unauthenticated" } });
    // The revoke hook sends signedOut before the last auth is answered, and a socket keeps order,
    // so the frame is already here without waiting.
    expect(s.frames.some((f) => f.t === "signedOut")).toBe(true);
    // Only a hash is stored.
    const rows = b.backend.ctx.db.prepare("SELECT * FROM sessions").all() as Record<string, unknown>[];
    expect(JSON.stringify(rows)).not.toContain(minted.token);
  });

  it("has no session minting without dev mode", async () => {
    // Without dev mode the route is not registered at all, so even a valid body gets 404.
    b = await startTestBackend({ dev: false });
    expect((await fetch(`${b.url}/dev/session`, { method: "POST", body: '{"uid":"u1"}' })).status).toBe(404);
  });
});

describe("a session's caller, asked for on every call", () => {
  // Each case asks twice before its change, so the answer it checks after comes from what was kept of the first.
  it.each<[string, (s: Sessions, token: string, clock: { ms: number }) => string | null, "same" | "none" | "fresh"]>([
    ["asked again", () => null, "same"],
    ["after its session is revoked", (s, token) => (s.revoke(s.resolve(token)!.sessionId), null), "none"],
    ["after all its user's sessions are revoked", (s) => (s.revokeAllOf("u1"), null), "none"],
    ["once it has expired", (_s, _t, clock) => ((clock.ms += 31 * 24 * 3600 * 1000), null), "none"],
    ["after a refresh, the old one", (s, token) => (s.refresh(token), null), "none"],
    ["after a refresh, the fresh one", (s, token) => s.refresh(token)!.token, "fresh"],
  ])("%s", (_label, change, want) => {
    const clock = { ms: 1_000_000 };
    const s = new Sessions(openDb(":memory:"), () => clock.ms);
    const { token, sessionId } = s.issue("u1");
    const other = s.issue("u2");
    expect(s.resolve(token)).toEqual({ uid: "u1", sessionId });
    expect(s.resolve(token)).toEqual({ uid: "u1", sessionId });
    // Only the last case returns a token, the refreshed one; null means the original is asked
    // again. A refresh keeps the session, so "fresh" expects the same sessionId as "same".
    const fresh = change(s, token, clock);
    expect(s.resolve(fresh ?? token)).toEqual(want === "none" ? null : { uid: "u1", sessionId });
    // Another user's session is not touched, unless the clock ended it too.
    expect(s.resolve(other.token)).toEqual(clock.ms > 1_000_000 ? null : { uid: "u2", sessionId: other.sessionId });
  });

  it("answers a token by its hash alone: a copy of the database holds no token", () => {
    const db = openDb(":memory:");
    const s = new Sessions(db, () => 1);
    const { token } = s.issue("u1");
    s.resolve(token);
    expect(JSON.stringify(db.prepare("SELECT * FROM sessions").all())).not.toContain(token);
    // A second Sessions starts with an empty cache, so this answer has to come from the stored
    // hash.
    expect(new Sessions(db, () => 1).resolve(token)?.uid).toBe("u1");
  });
});
