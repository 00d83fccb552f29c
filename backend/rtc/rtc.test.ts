/*
 * Checks the voice tokens on their own with a hand-moved clock, then the signalling through real
 * sockets against one shared test backend. client opens a socket, signs it in and sorts what
 * arrives: replies go to the ask with their id, other frames to a next that waits for their type
 * or into a buffer. Each signalling test keeps to its own room, because its checks on the first
 * rtc.peer frame rely on no other traffic in that channel.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { RtcTokens } from "./tokens.ts";

type Frame = Record<string, unknown>;
interface Client {
  ask(f: object): Promise<Frame>;
  frames: Frame[];
  next(t: string): Promise<Frame>;
  close(): void;
}

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
  // Publisher tokens go to a room's owner or a seat holder.
  b.docs.engine.commit([
    { op: "set", path: "rooms/r1", data: { owner: "alice" } },
    { op: "set", path: "rooms/r2/seats/0", data: { i: 0, uid: "dave" } },
  ]);
});
afterAll(() => b.stop());

async function post(path: string, body: object): Promise<Frame> {
  const r = await fetch(`${b.url}${path}`, { method: "POST", body: JSON.stringify(body), headers: { "content-type": "application/json" } });
  return (await r.json()) as Frame;
}

async function client(uid: string): Promise<Client> {
  const ws = new WebSocket(b.wsUrl);
  const frames: Frame[] = [];
  const waiting = new Map<number, (f: Frame) => void>();
  const watchers: { t: string; r: (f: Frame) => void }[] = [];
  let id = 0;
  ws.on("message", (d) => {
    const f = JSON.parse(d.toString()) as Frame;
    if (f.t === "re") return waiting.get(f.id as number)?.(f);
    // A frame goes either to the longest waiting watcher of its type or into frames, never both,
    // so each is seen by one next.
    const w = watchers.findIndex((x) => x.t === f.t);
    if (w >= 0) watchers.splice(w, 1)[0]!.r(f);
    else frames.push(f);
  });
  await new Promise((r) => ws.once("open", r));
  const c: Client = {
    frames,
    ask: (f) =>
      new Promise((r) => {
        waiting.set(++id, r);
        ws.send(JSON.stringify({ ...f, id }));
      }),
    // Looks first at what has already come, so a test may ask for a frame that arrived earlier. It
    // has no time limit of its own: a frame that never comes ends in the test's timeout.
    next: (t) => {
      const i = frames.findIndex((f) => f.t === t);
      if (i >= 0) return Promise.resolve(frames.splice(i, 1)[0]!);
      return new Promise((r) => watchers.push({ t, r }));
    },
    close: () => ws.close(),
  };
  const { token } = (await post("/dev/session", { uid })) as { token: string };
  await c.ask({ t: "auth", token });
  return c;
}

/**
 * Asks the agoraToken function as the signed-in user. The result is taken for granted, so a
 * refused call throws here; the test of refusals sends the fn frame itself.
 */
async function agoraToken(c: Client, roomId: string, publish: boolean): Promise<string> {
  const re = await c.ask({ t: "fn", name: "agoraToken", data: { roomId, publish } });
  return ((re.data as Frame).result as { token: string }).token;
}

/**
 * Reads the error of the reply frame itself; a function's error sits inside data and has to be
 * read there.
 */
const errorCode = (re: Frame) => (re.error as { code?: string } | undefined)?.code;

describe("RTC tokens", () => {
  const key = "k".repeat(32);
  let now = 1_000_000;
  const tokens = new RtcTokens(key, () => now);

  it("verify a minted grant and refuse forged, foreign and expired ones", () => {
    const t = tokens.mint({ channel: "jolu_r1", account: "alice", right: "publisher", ttlMs: 1000 });
    expect(tokens.verify(t, "jolu_r1", "alice")).toMatchObject({ right: "publisher", expires: now + 1000 });
    const [p, body, sig] = t.split(".");
    // The body is replaced by one with a far later expiry while the old signature stays, so it
    // must fail at the signature check.
    const forged = `${p}.${Buffer.from(JSON.stringify(["jolu_r1", "alice", 1, now + 1e9])).toString("base64url")}.${sig}`;
    const cases: [string, string, string, string][] = [
      [forged, "jolu_r1", "alice", "signature"],
      [`${p}.${body}.${sig}x`, "jolu_r1", "alice", "signature"],
      ["garbage", "jolu_r1", "alice", "malformed"],
      [t, "jolu_r2", "alice", "channel"],
      [t, "jolu_r1", "bob", "account"],
      [new RtcTokens("other-key-000000000000000000000000", () => now).mint({ channel: "jolu_r1", account: "alice", right: "publisher" }), "jolu_r1", "alice", "signature"],
    ];
    // toThrow with a string looks for it within the message, so each reason word has to occur in
    // the error's text.
    for (const [tok, ch, acc, reason] of cases) expect(() => tokens.verify(tok, ch, acc), reason).toThrow(reason);
    // Moves the clock from 1000000 to 1001000, exactly the expiry: a token is already refused at
    // that moment, not just after it.
    now += 1000;
    expect(() => tokens.verify(t, "jolu_r1", "alice")).toThrow("expired");
  });
});

describe("voice signalling", () => {
  it("joins with a token from agoraToken, assigns numeric uids, tells members of each other and relays signals", async () => {
    const a = await client("alice");
    const c = await client("carol");
    // alice may publish here because she owns r1; the channel of a room is its id behind jolu_.
    const ja = await a.ask({ t: "rtc.join", ch: "jolu_r1", token: await agoraToken(a, "r1", true), role: "broadcaster" });
    const uidA = (ja.data as Frame).uid as number;
    expect(uidA).toBeGreaterThan(0);
    const jc = await c.ask({ t: "rtc.join", ch: "jolu_r1", token: await agoraToken(c, "r1", false), role: "audience" });
    const data = jc.data as { uid: number; members: Frame[] };
    expect(data.members).toEqual([{ uid: uidA, account: "alice", role: "broadcaster" }]);
    expect(await a.next("rtc.peer")).toMatchObject({ ev: "joined", uid: data.uid, account: "carol", role: "audience" });

    // carol is only audience: signalling asks for membership, not for the right to speak.
    await c.ask({ t: "rtc.signal", ch: "jolu_r1", to: uidA, data: { sid: 1, kind: "offer", sdp: "v=0" } });
    expect(await a.next("rtc.signal")).toEqual({ t: "rtc.signal", ch: "jolu_r1", from: data.uid, data: { sid: 1, kind: "offer", sdp: "v=0" } });
    // Word of the camera on a link goes the same way; anything but a flag is refused.
    await a.ask({ t: "rtc.signal", ch: "jolu_r1", to: data.uid, data: { sid: 1, kind: "video", on: true } });
    expect(await c.next("rtc.signal")).toEqual({ t: "rtc.signal", ch: "jolu_r1", from: uidA, data: { sid: 1, kind: "video", on: true } });
    expect(errorCode(await a.ask({ t: "rtc.signal", ch: "jolu_r1", to: data.uid, data: { sid: 1, kind: "video", on: "yes" } }))).toBe("invalid-argument");

    c.close();
    expect(await a.next("rtc.peer")).toMatchObject({ ev: "left", uid: data.uid, reason: "dropped" });
    a.close();
  });

  it("a listener token may not speak until it is renewed with a publisher token", async () => {
    const d = await client("dave");
    const e = await client("erin");
    // dave holds a seat in r2 and could publish, yet asks for a listener token first.
    const sub = await agoraToken(d, "r2", false);
    expect(errorCode(await d.ask({ t: "rtc.join", ch: "jolu_r2", token: sub, role: "broadcaster" }))).toBe("permission-denied");
    await d.ask({ t: "rtc.join", ch: "jolu_r2", token: sub, role: "audience" });
    await e.ask({ t: "rtc.join", ch: "jolu_r2", token: await agoraToken(e, "r2", false), role: "audience" });
    expect(errorCode(await d.ask({ t: "rtc.role", ch: "jolu_r2", role: "broadcaster" }))).toBe("permission-denied");
    await d.ask({ t: "rtc.renew", ch: "jolu_r2", token: await agoraToken(d, "r2", true) });
    expect((await d.ask({ t: "rtc.role", ch: "jolu_r2", role: "broadcaster" })).error).toBeUndefined();
    // This is the first rtc.peer frame erin gets: dave joined before her, and neither the refused
    // role nor the renewal, which left him audience, sent one.
    expect(await e.next("rtc.peer")).toMatchObject({ ev: "role", account: "dave", role: "broadcaster" });
    // Renewing with a listener token takes the right to speak away.
    await d.ask({ t: "rtc.renew", ch: "jolu_r2", token: await agoraToken(d, "r2", false) });
    expect(await e.next("rtc.peer")).toMatchObject({ ev: "role", account: "dave", role: "audience" });
    d.close();
    e.close();
  });

  // The tokens are functions because the table is built before beforeAll has started the backend.
  it.each([
    ["another account's token", async () => (await post("/dev/rtc/token", { channel: "jolu_r3", account: "zed", publish: false })).token, "invalid-token"],
    ["another channel's token", async () => (await post("/dev/rtc/token", { channel: "jolu_r9", account: "fay", publish: false })).token, "invalid-token"],
    ["an expired token", async () => (await post("/dev/rtc/token", { channel: "jolu_r3", account: "fay", publish: false, ttlMs: -1 })).token, "token-expired"],
    ["no token", async () => "", "invalid-token"],
  ])("refuses a join with %s", async (_, token, code) => {
    const f = await client("fay");
    expect(errorCode(await f.ask({ t: "rtc.join", ch: "jolu_r3", token: await token(), role: "audience" }))).toBe(code);
    f.close();
  });

  it("refuses signalling and tokens to the signed-out, and bad frames without harm", async () => {
    const ws = await client("gus");
    expect(errorCode(await ws.ask({ t: "auth", token: null }))).toBeUndefined();
    // The token x would be bad as well, so this code shows that sign-in is checked before the
    // token.
    expect(errorCode(await ws.ask({ t: "rtc.join", ch: "jolu_r4", token: "x", role: "audience" }))).toBe("unauthenticated");
    const fn = await ws.ask({ t: "fn", name: "agoraToken", data: { roomId: "r4", publish: false } });
    expect(((fn.data as Frame).error as Frame).code).toBe("unauthenticated");
    // Still signed out, yet the answer is invalid-argument: the schema is applied before the
    // handler looks at the user.
    expect(errorCode(await ws.ask({ t: "rtc.join", ch: "../x", token: "x", role: "audience" }))).toBe("invalid-argument");
    expect(errorCode(await ws.ask({ t: "rtc.signal", ch: "jolu_r4", to: 1, data: { sid: 1, kind: "evil" } }))).toBe("invalid-argument");
    ws.close();
  });

  it("warns before the token runs out and removes the member when it did", async () => {
    const h = await client("hal");
    const i = await client("ivy");
    // 200 ms is shorter than the 30 s of warning, so the warning is due as soon as hal has joined,
    // and the removal soon after.
    const short = (await post("/dev/rtc/token", { channel: "jolu_r5", account: "hal", publish: false, ttlMs: 200 })).token;
    await h.ask({ t: "rtc.join", ch: "jolu_r5", token: short, role: "audience" });
    await i.ask({ t: "rtc.join", ch: "jolu_r5", token: await agoraToken(i, "r5", false), role: "audience" });
    expect(await h.next("rtc.expiring")).toMatchObject({ ch: "jolu_r5" });
    // hal learns the true reason; ivy sees the same end as dropped.
    expect(await h.next("rtc.removed")).toMatchObject({ ch: "jolu_r5", reason: "expired" });
    expect(await i.next("rtc.peer")).toMatchObject({ ev: "left", account: "hal", reason: "dropped" });
    h.close();
    i.close();
  });
});
