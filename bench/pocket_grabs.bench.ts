// Red-pocket grabs on the local backend, on a durable database file as `npm start` opens it: 50 clients grab one
// 10-share pocket at once over the app's own Api and socket. Figures: time until every grab has settled, and how
// often the grab transaction ran again after a conflicting grab. Aim: all settled within 1 s.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startTestBackend } from "../backend/testing.ts";
import { errorCode } from "../src/services/store.ts";
import type { BackendClient } from "../src/platform/adapters/local/backend_client.ts";
import { I18n } from "../src/i18n/i18n.ts";
import type { Api } from "../src/services/api.ts";
import { benchApi } from "./bench_api.ts";
import { aim, figures, report } from "./harness.ts";

const GRABBERS = 50;
const SHARES = 10;
const ROUNDS = 10;

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-bench-"));
  const b = await startTestBackend({ dataDir: dir });
  I18n.instance.enTable = new Map([["rmsg.pocket", "dropped a Lucky Pocket of {total} coins in {n} shares"]]);
  const dropper = "bpdrop";
  const seed: { op: "set"; path: string; data: Record<string, never> }[] = [];
  const put = (p: string, data: Record<string, unknown>) => seed.push({ op: "set", path: p, data: data as Record<string, never> });
  put(`users/${dropper}`, { name: "Dropper" });
  put("rooms/benchroom", { owner: dropper, status: "live", title: "Bench" });
  put(`wallets/${dropper}`, { coins: 1_000_000, spent: 0, received: 0 });
  const grabbers = Array.from({ length: GRABBERS }, (_, i) => `bpgrab${i}`);
  for (const g of grabbers) {
    put(`users/${g}`, { name: g });
    put(`wallets/${g}`, { coins: 0, spent: 0, received: 0 });
    // Only a member of the room may grab its pocket.
    put(`rooms/benchroom/members/${g}`, { uid: g });
  }
  b.docs.engine.commit(seed);

  const clients: BackendClient[] = [];
  const connect = async (uid: string): Promise<Api> => {
    const token = await b.sessionFor(uid);
    const { client, api } = await benchApi(b, uid, token);
    api.profileSource = () => ({ id: uid, name: uid === dropper ? "Dropper" : uid });
    await api.load("room");
    clients.push(client);
    return api;
  };
  const owner = await connect(dropper);
  const apis = await Promise.all(grabbers.map(connect));
  let bodies = 0;
  for (const api of apis) {
    const tx = api.store.tx.bind(api.store);
    api.store.tx = ((body: Parameters<typeof tx>[0]) => tx((t) => (bodies++, body(t)))) as typeof api.store.tx;
  }

  const settle: number[] = [];
  const reruns: number[] = [];
  const faults = new Map<string, number>();
  for (let round = 0; round < ROUNDS + 1; round++) {
    const id = await owner.dropPocket("benchroom", 1000, SHARES, "", { coins: 1_000_000 }, owner.newPocketId(), "room");
    bodies = 0;
    const t0 = performance.now();
    const results = await Promise.all(apis.map((api) => api.grabPocket(id).then(() => "won", (e: unknown) => errorCode(e) ?? "error")));
    const ms = performance.now() - t0;
    const won = results.filter((r) => r === "won").length;
    for (const r of results) if (r !== "won" && r !== "empty") faults.set(r, (faults.get(r) ?? 0) + 1);
    // A round whose shares did not all go out timed refusals, not grabs.
    if (won !== SHARES) throw new Error(`round ${round}: ${won} of ${SHARES} shares went out (${JSON.stringify(Object.fromEntries(faults))})`);
    // Round 0 warms the sockets and the statements up.
    if (round === 0) continue;
    settle.push(ms);
    reruns.push(bodies - GRABBERS);
  }
  const settled = figures(`${GRABBERS} grabs of one ${SHARES}-share pocket, all settled`, settle);
  report(settled);
  aim(`${GRABBERS} grabs of one ${SHARES}-share pocket, all settled (slowest round)`, settled.max, 1000);
  report(figures("grab transaction re-runs per pocket", reruns), "runs");
  if (faults.size) console.log(`grabs that failed otherwise than empty: ${JSON.stringify(Object.fromEntries(faults))}`);
  for (const c of clients) c.stop();
  await b.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
