/** Test support: an Api signed in as one user against an in-process backend, over the real socket and HTTP adapters. */
import { WebSocket } from "ws";
import type { TestBackend } from "../../../backend/testing.ts";
import { Store } from "../../core/store.ts";
import { BackendClient } from "../../platform/adapters/local/backend_client.ts";
import { LocalDocs } from "../../platform/adapters/local/docs_local.ts";
import { LocalFunctions } from "../../platform/adapters/local/functions_local.ts";
import { LocalStorage } from "../../platform/adapters/local/storage_local.ts";
import { WebClock } from "../../platform/adapters/web/clock.ts";
import { WebRandom } from "../../platform/adapters/web/random.ts";
import { Api } from "../api.ts";
import { AuthService, AuthUser } from "../auth_service.ts";
import { FakeAuth } from "../../platform/adapters/fake/auth.ts";
import type { AuthUserRaw } from "../../platform/ports/auth.ts";

export interface BackendUser {
  api: Api;
  user: AuthUser;
  stop(): void;
}

/** Signs uid in (null: a signed-out app) and waits until its socket is authenticated. */
export async function backendUser(b: TestBackend, uid: string | null, profile: { email?: string; photo?: string } = {}): Promise<BackendUser> {
  const token = uid ? await b.sessionFor(uid) : null;
  const client = new BackendClient({ wsUrl: b.wsUrl, WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket, maxBackoffMs: 30 });
  const ready = new Promise<void>((resolve) => {
    client.onOpen(() => {
      if (token) void client.request("auth", { token }).then(() => resolve());
      else resolve();
    });
  });
  client.start();
  await ready;
  const clock = new WebClock();
  const store = new Store({
    db: new LocalDocs(client, clock, new WebRandom()),
    functions: new LocalFunctions({ origin: b.url, token: () => token, clock }),
    storage: new LocalStorage({ origin: b.url, token: () => token }),
    clock,
  });
  const email = profile.email ?? "";
  const raw: AuthUserRaw = {
    uid: uid ?? "nobody",
    email,
    emailVerified: true,
    displayName: null,
    photoURL: profile.photo ?? null,
    phoneNumber: null,
    providerData: [{ providerId: "password", uid: email, email }],
  };
  // Each user has a sign-in service of its own, so several users can act in one test.
  const auth = new FakeAuth();
  if (uid) auth.signInAs(auth.addAccount(raw));
  const api = new Api({ store, auth: new AuthService({ auth }) });
  api.uidSource = () => uid;
  const user = AuthUser.of(raw)!;
  return { api, user, stop: () => client.stop() };
}
