/*
 * Starts two backends, one that names the local store in its options and one after the hosted
 * switch, and compares their stores. The first test looks at the class behind each backend's admin
 * store. The others seed the hosted backend through its engine, then read back through a callable
 * or the engine itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LocalAdminStore } from "../store/admin_local.ts";
import { startTestBackend, useHostedStore, type TestBackend } from "../testing.ts";
import { HostedAdminStore } from "./admin_firestore.ts";

describe("the test backends' store switch", () => {
  const started: TestBackend[] = [];
  let byOption: TestBackend;
  let byFile: TestBackend;
  beforeAll(async () => {
    started.push((byOption = await startTestBackend({ store: "local" })));
    // The second backend names no store, so this call has to come before its start.
    useHostedStore();
    started.push((byFile = await startTestBackend()));
  });
  afterAll(() => Promise.all(started.map((b) => b.stop())));

  it("gives the callables the realisation asked for", () => {
    expect(byOption.docs.admin).toBeInstanceOf(LocalAdminStore);
    expect(byFile.docs.admin).toBeInstanceOf(HostedAdminStore);
  });

  it("serves a callable over the hosted realisation from the same engine", async () => {
    byFile.docs.engine.commit([{ op: "set", path: "ids/hsw1", data: { uid: "hswUser" } }, { op: "set", path: "users/hswUser", data: { joluId: "12345678" } }]);
    const r = await fetch(`${byFile.url}/fn/idLookup`, { method: "POST", body: JSON.stringify({ data: { id: "hsw1" } }) });
    const body = (await r.json()) as { result?: unknown };
    expect(body.result).toEqual({ joluId: "12345678" });
  });

  it("stores the special values a trigger writes inside the commit as the engine's own, not as opaque maps", () => {
    const { engine } = byFile.docs;
    engine.commit([{ op: "set", path: "wallets/hswLedger", data: { coins: 100 } }]);
    const rows = engine.pathsUnder("wallets/hswLedger").map((p) => engine.get(p)!);
    expect(rows).toHaveLength(1);
    // The commit gave only coins, so a trigger added this field; a map holding $ts and two numbers
    // is the engine's own form of a time.
    expect(rows[0]!.data.at).toEqual({ $ts: [expect.any(Number), expect.any(Number)] });
  });
});
