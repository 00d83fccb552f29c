// The chat screen: in headless Chromium at 390 × 844, the first render of 80 mixed bubbles (photos, voice notes,
// videos, gifts, game invitations, text) against 80 text bubbles (aim ≤ 1.5×), and the bubbles drawn again by an
// unrelated app notification (aim 0). In Node against the local backend: one message written into a chat while
// 200 chats are open with 2 watchers each, until both watchers of its chat have the snapshot, against a bare
// broadcast of the same frame to two of as many sockets (aim ≤ 3×).
import { WebSocket, WebSocketServer } from "ws";
import { rawClient, signInRaw, type RawClient } from "../backend/raw_client.ts";
import { startTestBackend } from "../backend/testing.ts";
import { chatIdOf } from "../src/core/chat_id.ts";
import { aim, figures, report } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";
import type { ChatRenderRun } from "./chat_render_page.tsx";

const RUNS = 30;
const CHATS = 200;
const SENDS = 100;

async function rendering(): Promise<void> {
  const r = await onPhonePage("chat_render_page.tsx", (page) => page.evaluate((n) => (globalThis as unknown as { chatRenderBench(n: number): Promise<ChatRenderRun> }).chatRenderBench(n), RUNS), { styles: true });
  // Figures over fewer bubbles than asked, or a notification that never reached the screen, would flatter it.
  if (r.bubbles !== 80 || r.mounted !== 80 || r.screens < 1) throw new Error(`bubbles ${r.bubbles}, mounted ${r.mounted}, screen renders ${r.screens}`);
  const mixed = figures("chat_render: first render, 80 mixed bubbles", r.mixedMs.slice(3));
  const text = figures("chat_render: first render, 80 text bubbles", r.textMs.slice(3));
  report(mixed);
  report(text);
  aim("chat_render: mixed / text (median)", mixed.median, 1.5, { baseline: text.median });
  console.log(`chat_render: the screen rendered ${r.screens}× for an unrelated app notification`);
  aim("chat_render: bubbles drawn again by an unrelated app notification", r.rerendered, 0, { unit: "" });
}

/** Resolves when every client has been pushed a frame holding text, with the frame the first one got. */
function allSee(socks: WebSocket[], text: string): Promise<string> {
  return Promise.all(
    socks.map(
      (s) =>
        new Promise<string>((done) => {
          const on = (d: Buffer) => {
            const frame = d.toString();
            if (frame.includes(text)) {
              s.off("message", on);
              done(frame);
            }
          };
          s.on("message", on);
        }),
    ),
  ).then((got) => got[0]!);
}

async function fanOut(): Promise<void> {
  const b = await startTestBackend();
  const at = 1_700_000_000_000;
  const pairs = Array.from({ length: CHATS }, (_, i) => ({ a: `cra${i}`, z: `crz${i}`, cid: chatIdOf(`cra${i}`, `crz${i}`) }));
  for (let i = 0; i < pairs.length; i += 100) {
    let batch = b.docs.admin.batch();
    for (const p of pairs.slice(i, i + 100)) {
      batch = batch
        .set(`users/${p.a}`, { name: `A ${p.a}`, status: "active" })
        .set(`users/${p.z}`, { name: `Z ${p.z}`, status: "active" })
        .set(`chats/${p.cid}`, { members: [p.a, p.z], unread: { [p.a]: 0, [p.z]: 0 }, last: "", lastAt: at });
    }
    await batch.commit();
  }
  // Each member watches the chat's newest 80 messages, as the open screen does.
  const watchers: RawClient[][] = [];
  for (const p of pairs) {
    const two: RawClient[] = [];
    for (const uid of [p.a, p.z]) {
      const c = await rawClient(b.wsUrl);
      await signInRaw(b, c, uid);
      const r = await c.req("doc.watch", { query: { path: `chats/${p.cid}/messages`, order: [["at", "desc"]], limit: 80 } });
      if (!r.ok) throw new Error(`watch refused: ${JSON.stringify(r.error)}`);
      two.push(c);
    }
    watchers.push(two);
  }
  // From here the watchers only look for the message, as the bare broadcast's sockets do: the raw client's parse of
  // every frame runs on this thread before the other watcher's socket is read, a cost no user of the fan-out meets.
  for (const two of watchers) for (const c of two) c.ws.removeAllListeners("message");
  const frames: string[] = [];
  const live: number[] = [];
  for (let n = 0; n < SENDS; n++) {
    const p = pairs[(n * 37) % CHATS]!;
    const socks = watchers[(n * 37) % CHATS]!.map((c) => c.ws);
    const mid = `mbench${String(n).padStart(4, "0")}`;
    const seen = allSee(socks, mid);
    const t0 = performance.now();
    // The two writes of a message: the message and the chat's summary with the receiver's count.
    b.docs.engine.commit([
      { op: "set", path: `chats/${p.cid}/messages/${mid}`, data: { from: p.a, type: "text", text: `hello ${n}`, at: at + n, messageId: mid, senderId: p.a, receiverId: p.z, status: "sent" } },
      { op: "set", path: `chats/${p.cid}`, data: { last: `hello ${n}`, lastAt: at + n, lastFrom: p.a, unread: { [p.z]: n + 1 } }, merge: true },
    ]);
    // The frame as sent, for the bare broadcast below.
    frames.push(await seen);
    live.push(performance.now() - t0);
  }
  for (const two of watchers) for (const c of two) c.close();
  await b.stop();

  // The same frames from a bare server to two of 400 sockets.
  const wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  await new Promise((r) => wss.once("listening", r));
  const url = `ws://127.0.0.1:${(wss.address() as { port: number }).port}`;
  const server: WebSocket[] = [];
  wss.on("connection", (s) => server.push(s));
  const socks = await Promise.all(Array.from({ length: CHATS * 2 }, () => new Promise<WebSocket>((done) => { const s = new WebSocket(url); s.once("open", () => done(s)); })));
  while (server.length < socks.length) await new Promise((r) => setTimeout(r, 5));
  const bare: number[] = [];
  for (let n = 0; n < SENDS; n++) {
    const k = ((n * 37) % CHATS) * 2;
    const mid = `mbench${String(n).padStart(4, "0")}`;
    const seen = allSee([socks[k]!, socks[k + 1]!], mid);
    const t0 = performance.now();
    server[k]!.send(frames[n]!);
    server[k + 1]!.send(frames[n]!);
    await seen;
    bare.push(performance.now() - t0);
  }
  for (const s of socks) s.close();
  await new Promise((r) => wss.close(r));
  const fLive = figures(`chat_render: one message, ${CHATS} chats × 2 watchers`, live.slice(10));
  const fBare = figures("chat_render: bare broadcast of its frame to 2 sockets", bare.slice(10));
  report(fLive);
  report(fBare);
  aim("chat_render: fan-out / bare (median)", fLive.median, 3, { baseline: fBare.median });
}

export async function run(): Promise<void> {
  await rendering();
  await fanOut();
}
