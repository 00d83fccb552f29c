// The app's own Api for one signed-in bench client, over its own socket to a local backend.
import { WebSocket } from "ws";
import { Store } from "../src/services/store.ts";
import { BackendClient } from "../src/platform/adapters/local/backend_client.ts";
import { LocalDocs } from "../src/platform/adapters/local/docs_local.ts";
import { LocalFunctions } from "../src/platform/adapters/local/functions_local.ts";
import { LocalStorage } from "../src/platform/adapters/local/storage_local.ts";
import { WebClock } from "../src/platform/adapters/web/clock.ts";
import { WebRandom } from "../src/platform/adapters/web/random.ts";
import { Api, type ApiDeps } from "../src/services/api.ts";

/** Connects, signs in with the token and answers the client's socket and Api once it is signed in. */
export async function benchApi(at: { wsUrl: string; url: string }, uid: string, token: string, deps: Omit<ApiDeps, "store"> = {}): Promise<{ client: BackendClient; api: Api }> {
  const client = new BackendClient({ wsUrl: at.wsUrl, WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket, maxBackoffMs: 30 });
  await new Promise<void>((resolve) => {
    client.onOpen(() => void client.request("auth", { token }).then(() => resolve()));
    client.start();
  });
  const clock = new WebClock();
  const store = new Store({
    db: new LocalDocs(client, clock, new WebRandom()),
    functions: new LocalFunctions({ origin: at.url, token: () => token, clock }),
    storage: new LocalStorage({ origin: at.url, token: () => token }),
    clock,
  });
  const api = new Api({ ...deps, store });
  api.uidSource = () => uid;
  return { client, api };
}
