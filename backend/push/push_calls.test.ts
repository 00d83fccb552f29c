/*
 * Runs calls between made-up users against a real test backend and checks which sockets receive
 * the push messages. Each test creates its own users, signs in raw sockets that announce device
 * tokens, and starts a call through the "calls" function. The pushes gathered on each socket are
 * then compared with what that user should have seen. All tests share one backend, started before
 * them and stopped after the sockets are closed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawClient, signInRaw, type RawClient } from "../raw_client.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";

let b: TestBackend;
/**
 * Every socket opened by device() is kept here so that afterAll can close it before the backend
 * stops.
 */
const open: RawClient[] = [];
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(async () => {
  for (const c of open) c.close();
  await b.stop();
});

let n = 0;
/** A socket signed in as uid that announced token. */
async function device(uid: string, token: string): Promise<RawClient> {
  const c = await rawClient(b.wsUrl);
  open.push(c);
  await signInRaw(b, c, uid);
  // Waiting for the ok means the token is announced before a test starts a call.
  expect(await c.req("pushToken", { token })).toMatchObject({ ok: true });
  return c;
}
/**
 * Two tags named t are in play: the outer one marks the frame as a push and is used to filter, the
 * inner one, such as "call" or "call_end", belongs to the message returned.
 */
const pushes = (c: RawClient) => c.pushed.map((t) => JSON.parse(t) as { t: string; data?: Record<string, string> }).filter((f) => f.t === "push").map((f) => f.data!);
const calls = async (c: RawClient, data: Record<string, unknown>) => ((await c.req("fn", { name: "calls", data })).data as { result: Record<string, unknown> }).result;
/**
 * Pushes may arrive after the function's reply, so tests wait 50 ms before looking. The checks for
 * an empty list need the wait too, or they would pass before a wrong push could land.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

async function users() {
  // The counter keeps tests apart in the shared backend: the first call gives pa1, pz1 and pc1, a
  // token "tok1" filled with z to 32 characters, and the request id req000000000001.
  const k = ++n;
  const a = `pa${k}`;
  const z = `pz${k}`;
  const c = `pc${k}`;
  await b.docs.admin
    .batch()
    .set(`users/${a}`, { name: "Ann", photo: "https://x.test/a.png", joluId: "12345678" })
    .set(`users/${z}`, { name: "Zed" })
    .set(`users/${c}`, { name: "Cat" })
    // Calls open to every rank: these are about the pushes.
    .set("config/calls", { minVip: "" })
    .commit();
  const zToken = `tok${k}`.padEnd(32, "z");
  await b.docs.admin.batch().set(`pushTokens/dev${k}`, { uid: z, token: zToken, pf: "web", v: "1+1", at: 1 }).commit();
  return { a, z, c, zToken, req: `req${String(k).padStart(12, "0")}` };
}

describe("call pushes", () => {
  it("ring the callee's announced devices only, never a socket signed in as someone else, and stop when declined", async () => {
    const u = await users();
    const zed = await device(u.z, u.zToken);
    // Cat's socket announces Zed's token while signed in as Cat, so matching on the token alone
    // would ring the wrong person.
    const thief = await device(u.c, u.zToken);
    const caller = await device(u.a, "a".repeat(32));
    const call = (await calls(caller, { op: "start", to: u.z, type: "video", req: u.req })) as { id: string; ringUntil: number };
    expect(call.id).toMatch(/^c_/);
    await settle();
    // Push values are texts, so the numeric ringUntil is expected as a string.
    expect(pushes(zed)).toEqual([{ t: "call", id: call.id, until: String(call.ringUntil), name: "Ann", photo: "https://x.test/a.png", vid: "12345678", type: "video" }]);
    expect(pushes(thief)).toEqual([]);
    expect(pushes(caller)).toEqual([]);
    await calls(zed, { op: "decline", id: call.id });
    await settle();
    expect(pushes(zed).at(-1)).toEqual({ t: "call_end", id: call.id });
    expect(pushes(thief)).toEqual([]);
  });

  it("take the ringing away when nobody answers in time, and only once", async () => {
    const u = await users();
    const zed = await device(u.z, u.zToken);
    const caller = await device(u.a, "b".repeat(32));
    const { id } = (await calls(caller, { op: "start", to: u.z, type: "audio", req: u.req })) as { id: string };
    expect(id).toMatch(/^c_/);
    // Moves the backend's clock 46 seconds ahead without a real wait, far enough for the
    // unanswered call to end as missed.
    await b.advanceClock(46_000);
    await settle();
    expect(pushes(zed).map((p) => p.t)).toEqual(["call", "call_end"]);
    // Ending the call late reports the status it already has, and the second look at the pushes
    // shows that no further call_end was sent.
    expect(await calls(caller, { op: "end", id, reason: "hangup" })).toMatchObject({ status: "missed" });
    await settle();
    expect(pushes(zed).map((p) => p.t)).toEqual(["call", "call_end"]);
  });
});
