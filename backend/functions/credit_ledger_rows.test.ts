import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fakeAdminSdk } from "../hosted/admin_sdk_fake.ts";
import { testHostedFunctions } from "../hosted/hosted_testing.ts";
import { memoryEngine } from "../store/admin.contract.ts";
import type { DocEngine } from "../store/engine.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";

/** One runtime under test: its engine and a caller's call, answering the reply or throwing its failure. */
interface Runtime {
  engine(): DocEngine;
  call(uid: string, name: string, data: object): Promise<unknown>;
}

let local: TestBackend;
const helpers = callableHelpers(() => local);
const localRuntime: Runtime = {
  engine: () => local.docs.engine,
  call: async (uid, name, data) => {
    const r = await helpers.call(uid, name, data);
    if (r.error) throw new Error(JSON.stringify(r.error));
    return r.result;
  },
};

const hostedEngine = memoryEngine(() => 1_800_000_000_000);
const hosted = testHostedFunctions(fakeAdminSdk(hostedEngine), { rtcSecret: "" });
const hostedRuntime: Runtime = { engine: () => hostedEngine, call: (uid, name, data) => hosted.call(name, { data, auth: { uid, token: {} } }) };

beforeAll(async () => {
  local = await startTestBackend();
});
afterAll(() => local.stop());

/** A Jolu id (eight digits) per test user. */
const idOf = (u: string) => `7${u.replace(/\D/g, "").padStart(7, "0")}`;

/** Each credit, with its receiver's wallet there already or not: the row the wallet screen shows for it. */
const cases = [
  {
    what: "a reseller's transfer to a wallet",
    wallet: true,
    seed: (u: string) => ({ "config/reseller": { rate: 1000, minUsd: 1, maxUsd: 50 }, [`resellers/${u}rs`]: { status: "active", coins: 9_000 }, [`ids/${idOf(u)}`]: { uid: u }, [`users/${u}`]: { name: "R", status: "active" } }),
    run: (rt: Runtime, u: string) => rt.call(`${u}rs`, "reseller", { op: "transfer", joluId: idOf(u), usd: 2, offline: false, req: `${u}q` }),
    want: 2_000,
    type: "reseller",
  },
  {
    what: "a reseller's transfer to no wallet yet",
    wallet: false,
    seed: (u: string) => ({ "config/reseller": { rate: 1000, minUsd: 1, maxUsd: 50 }, [`resellers/${u}rs`]: { status: "active", coins: 9_000 }, [`ids/${idOf(u)}`]: { uid: u }, [`users/${u}`]: { name: "R", status: "active" } }),
    run: (rt: Runtime, u: string) => rt.call(`${u}rs`, "reseller", { op: "transfer", joluId: idOf(u), usd: 3, offline: true, req: `${u}q` }),
    want: 3_000,
    type: "reseller",
  },
  { what: "a referral claim to a wallet", wallet: true, seed: (u: string) => ({ [`refAcct/${u}`]: { claimable: 70 } }), run: (rt: Runtime, u: string) => rt.call(u, "referral", { op: "claim", req: `${u}q` }), want: 70, type: "referral" },
  { what: "a referral claim to no wallet yet", wallet: false, seed: (u: string) => ({ [`refAcct/${u}`]: { claimable: 40 } }), run: (rt: Runtime, u: string) => rt.call(u, "referral", { op: "claim", req: `${u}q` }), want: 40, type: "referral" },
];

let n = 0;

describe.each([
  { runtime: "local", rt: localRuntime },
  { runtime: "hosted", rt: hostedRuntime },
])("credits from outside the wallet, $runtime", ({ rt }) => {
  it.each(cases)("$what leave one ledger row that sums to the balance", async ({ wallet, seed, run, want, type }) => {
    const u = `clr${++n}`;
    const docs: Record<string, Record<string, unknown>> = { ...seed(u), ...(wallet ? { [`wallets/${u}`]: { coins: 5, spent: 0, received: 0 } } : {}) };
    rt.engine().commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data })));
    const ledger = () => rt.engine().query({ path: `wallets/${u}/ledger`, group: false, where: [], order: [], limit: null });
    // The local runtime records the seeded wallet itself; only the credit's rows count here.
    const before = new Set(ledger().map((d) => d.path));
    await run(rt, u);
    const rows = ledger()
      .filter((d) => !before.has(d.path))
      .map((d) => ({ type: d.data.type, amount: d.data.amount, at: typeof d.data.at }));
    // The kind the wallet screen labels: a credit without a kind of its own shows as an adjustment to an existing
    // wallet, a first one as the welcome.
    expect(rows).toEqual([{ type: type ?? (wallet ? "admin" : "welcome"), amount: want, at: "object" }]);
    expect(rt.engine().get(`wallets/${u}`)?.data).toMatchObject({ coins: (wallet ? 5 : 0) + want, received: want });
  });
});
