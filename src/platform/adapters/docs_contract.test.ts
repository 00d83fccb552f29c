/*
 * Runs the shared document store contract twice: once with the local adapter talking to a started
 * test backend over a socket, once with the fake adapter in the same process. In both, the two
 * clients are separate connections to one backend, while seeding and read counting go straight to
 * its engine.
 */
import { WebSocket } from "ws";
import { signedIn } from "../../../backend/rules/engine.ts";
import { rules } from "../../../backend/store/module.ts";
import { startTestBackend } from "../../../backend/testing.ts";
import { Store } from "../../services/store.ts";
import { FakeClock } from "./fake/clock.ts";
import { FakeDocBackend } from "./fake/docs.ts";
import { SeededRandom } from "./fake/random.ts";
import { WebClock } from "./web/clock.ts";
import { WebRandom } from "./web/random.ts";
import { BackendClient } from "./local/backend_client.ts";
import { LocalDocs } from "./local/docs_local.ts";
import { docStoreContract } from "./docs.contract.ts";

const open = { read: signedIn, write: signedIn };
/**
 * These are the collections the contract uses; a test on a new one needs its name here for the
 * socket run.
 */
const TEST_COLLECTIONS = ["t", "o", "cnt", "w", "bt", "ctr", "live", "wd", "nothing", "spaces/*/crew"];
const openRules = (ctx: Parameters<typeof rules>[0]) => {
  TEST_COLLECTIONS.forEach((c) => rules(ctx).add(c, open));
  // The collection group query gets its own list rule besides the path rule above.
  rules(ctx).addGroup("crew", { list: signedIn });
};

docStoreContract("local adapter over the backend's socket", async () => {
  const b = await startTestBackend({ modules: [openRules] });
  const client = async (uid: string) => {
    const c = new BackendClient({ wsUrl: b.wsUrl, WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket });
    c.start();
    // The auth request waits for the open socket, and the store is handed out only after auth has
    // been answered.
    await new Promise<void>((r) => c.onOpen(() => r()));
    await c.request("auth", { token: await b.sessionFor(uid) });
    return { c, store: new Store({ db: new LocalDocs(c, new WebClock(), new WebRandom()) }) };
  };
  const [x, y] = [await client("u1"), await client("u2")];
  return {
    a: x.store,
    b: y.store,
    seed: (path, data) => void b.docs.engine.commit([{ op: "set", path, data }]),
    reads: () => b.docs.engine.reads,
    // Both clients stop before the backend they are connected to.
    close: async () => {
      x.c.stop();
      y.c.stop();
      await b.stop();
    },
  };
});

docStoreContract("fake adapter on the backend's engine in-process", async () => {
  const backend = new FakeDocBackend();
  const clock = new FakeClock();
  // Each call makes a new connection, but backend and clock are shared, so one store's writes
  // reach the other.
  const mk = () => new Store({ db: backend.connect(clock, new SeededRandom()).docs });
  return {
    a: mk(),
    b: mk(),
    seed: (path, data) => void backend.engine.commit([{ op: "set", path, data }]),
    reads: () => backend.engine.reads,
    close: async () => backend.close(),
  };
});
