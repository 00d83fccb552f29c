/** Test support: an Api signed in as one user against an in-process backend, over the real socket and HTTP adapters. */
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { WebSocket } from "ws";
import { startTestBackend, type TestBackend } from "../../../backend/testing.ts";
import { resetInstances } from "../../core/notifier.ts";
import { Store } from "../store.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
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
export async function backendUser(b: Pick<TestBackend, "url" | "wsUrl" | "sessionFor">, uid: string | null, profile: { email?: string; photo?: string } = {}): Promise<BackendUser> {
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

/** What a test file sharing one backend holds between its tests. */
export interface SharedBackend {
  /** Users signed in for the current test; each is stopped after it. */
  readonly open: BackendUser[];
  /** Signs uid in as backendUser does, for the current test only. */
  signIn(uid: string | null, profile?: { email?: string; photo?: string }): Promise<BackendUser>;
}

/**
 * The hooks of a test file whose tests share one in-process backend: it starts before the first test (handed to
 * started) and stops after the last; each test begins with fresh singletons on a fake platform with the real clock
 * and random source, and ends with its signed-in users stopped.
 */
export function sharedBackend(started: (b: TestBackend) => void): SharedBackend {
  let backend: TestBackend | null = null;
  const open: BackendUser[] = [];
  beforeAll(async () => {
    backend = await startTestBackend();
    started(backend);
  });
  afterAll(() => backend?.stop());
  beforeEach(() => {
    resetInstances();
    installFakePlatform({ clock: new WebClock(), random: new WebRandom() });
  });
  afterEach(() => {
    for (const u of open.splice(0)) u.stop();
  });
  return {
    open,
    async signIn(uid, profile = {}) {
      if (!backend) throw new Error("users sign in from the first test on");
      const u = await backendUser(backend, uid, profile);
      open.push(u);
      return u;
    },
  };
}

/** The error p rejects with, or null when it resolves. */
export const failure = (p: Promise<unknown>): Promise<unknown> => p.then(() => null, (e: unknown) => e);
