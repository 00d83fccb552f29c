import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { SESSIONS, type Sessions } from "./sessions.ts";

let b: TestBackend;
afterEach(() => b.stop());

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
    expect(s.frames.some((f) => f.t === "signedOut")).toBe(true);
    // Only a hash is stored.
    const rows = b.backend.ctx.db.prepare("SELECT * FROM sessions").all() as Record<string, unknown>[];
    expect(JSON.stringify(rows)).not.toContain(minted.token);
  });

  it("has no session minting without dev mode", async () => {
    b = await startTestBackend({ dev: false });
    expect((await fetch(`${b.url}/dev/session`, { method: "POST", body: '{"uid":"u1"}' })).status).toBe(404);
  });
});
