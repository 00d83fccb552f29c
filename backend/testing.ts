import { OUTBOX } from "./auth/auth_module.ts";
import type { Outbox, OutboxMessage } from "./auth/outbox.ts";
import type { BackendModule } from "./context.ts";
import { callables, type Callable } from "./functions/registry.ts";
import { luckyHooks, type LuckyHooks } from "./functions/lucky/hooks.ts";
import { drawHooks, type DrawHooks } from "./functions/draw_hooks.ts";
import type { Faults } from "./faults.ts";
import { setAccountFields, setMaintenance, type AccountFields } from "./dev/gate_docs.ts";
import { publishLegal, type DevLegal } from "./dev/legal.ts";
import { publishNotice, type DevNotice } from "./dev/notice.ts";
import { publishRelease, type DevRelease } from "./dev/releases.ts";
import { advanceClock } from "./scheduler.ts";
import { startBackend, type Backend } from "./server.ts";
import { docs, faults, type DocsService } from "./store/module.ts";
import type { DocEngine } from "./store/engine.ts";
import { HostedAdminStore } from "./hosted/admin_firestore.ts";
import { fakeAdminSdk } from "./hosted/admin_sdk_fake.ts";

export interface TestBackendOptions {
  /** A data folder to keep; default ":memory:". */
  dataDir?: string;
  /** Folder of a built app to serve (browser tests). */
  distDir?: string | null;
  /** Development endpoints on; default true in tests. */
  dev?: boolean;
  port?: number;
  /** Address to bind; default loopback. */
  host?: string;
  /** Largest accepted upload in bytes (default 50 MiB). */
  maxUploadBytes?: number;
  /** Other origins the app is served from (the payment page may return there). */
  appOrigins?: string[];
  /** The origin mailed links point at (the setting JOLU_PUBLIC_ORIGIN); default the address the backend listens on. */
  publicOrigin?: string;
  /** Write the default configuration documents (config/app and the others); default false. */
  seed?: boolean;
  /** With seed, also write the development install's demo live rooms; default false. */
  demoRooms?: boolean;
  /** Extra modules a test adds (scripted callables and the like). */
  modules?: BackendModule[];
  /**
   * New accounts one network address may make per hour. Tests sign everyone up from 127.0.0.1,
   * so the default here is far above the production default.
   */
  signupsPerHour?: number;
  /** The owner account's address (the setting JOLU_OWNER_EMAIL); default none. */
  ownerEmail?: string;
  /**
   * Which realisation of the functions' store the callables use over the engine: the local one, or the hosted one
   * over the fake admin SDK. Default: this test file's choice (useHostedStore), else local.
   */
  store?: "local" | "hosted";
  /** Child processes that hold the WebSocket connections (the setting JOLU_SOCKET_PROCS); default none. */
  socketProcs?: number;
  /** This app's Google client id (the setting JOLU_GOOGLE_CLIENT_ID); default none: no Google tokens are checked. */
  googleClientId?: string;
  /** Where Google's signing keys are fetched (the setting JOLU_GOOGLE_KEYS_URL); tests serve their own. */
  googleKeysUrl?: string;
  /** The mail server, sender, text relay and its token (JOLU_SMTP_URL, JOLU_MAIL_FROM, JOLU_SMS_WEBHOOK, JOLU_SMS_TOKEN). */
  smtpUrl?: string;
  mailFrom?: string;
  smsWebhook?: string;
  smsToken?: string;
  /** How soon and how long deliveries are retried; tests keep them short. */
  deliveryTimes?: { retryMs: number; giveUpMs: number; attemptMs: number };
  /** False prints the backend's log lines, as a started backend does; default true. */
  quiet?: boolean;
}

/** The store realisation of this test file's backends (each test file has its own copy of this module). */
let storeOfThisFile: "local" | "hosted" = "local";

/** Runs this test file's backends with the hosted store realisation: a file can rerun another's tests over it. */
export function useHostedStore(): void {
  storeOfThisFile = "hosted";
}

const TEST_SIGNUPS_PER_HOUR = 100_000;

export interface TestBackend {
  url: string;
  wsUrl: string;
  backend: Backend;
  /** Test hooks: make the next read, write, watch or upload fail, or stall an upload. */
  faults: Faults;
  /** The document engine, its live queries, rules and the functions' store interface. */
  docs: DocsService;
  /** The lucky callable's hooks: force a game's next draws, refuse an op's next call, lose its reply after commit. */
  lucky: LuckyHooks;
  /** The room games' next draws by kind ("spin", "dice"). */
  draws: DrawHooks;
  /** Answers the named callable with handler (null restores the real one). */
  scriptCallable(name: string, handler: Callable["handler"] | null): void;
  /** Mints a session for uid and returns its token (what a sign-in would hand the client). */
  sessionFor(uid: string): Promise<string>;
  /** The mail and text messages the backend "sent", oldest first; optionally only those to one address or number. */
  outbox(to?: string): OutboxMessage[];
  /** Plays the local account picker: the credential a choice of this provider account hands back. */
  pickAccount(provider: "google.com" | "apple.com", email: string, name?: string): Promise<{ providerId: string; grant: string }>;
  /** Moves the server clock by ms and runs the scheduled jobs that became due (ring time-outs ...). */
  advanceClock(ms: number): Promise<void>;
  /** Publishes a new version of legal/<kind> (or removes it with remove: true), as an operator would. */
  publishLegal(doc: DevLegal): Promise<void>;
  /** Publishes a live notice for everybody (mandatory or not, blocking areas), or removes it with remove: true. */
  publishNotice(notice: DevNotice): Promise<void>;
  /**
   * Publishes a release for its platform and makes it the latest entry of config/appReleases, the one before it the
   * previous entry, as an operator would. Gives the record's id.
   */
  publishRelease(release: DevRelease): Promise<string>;
  /** Sets an account's status, role, ban or deletion as the staff tools would (null removes a field). */
  setAccount(uid: string, fields: AccountFields): Promise<void>;
  /** Sets config/app's maintenance text ("" ends it). */
  setMaintenance(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** JOLU_TEST_SOCKET_PROCS runs every test backend with its sockets in that many socket processes. */
function envSocketProcs(): number {
  const n = Number(process.env.JOLU_TEST_SOCKET_PROCS);
  return Number.isInteger(n) && n > 0 && n < 16 ? n : 0;
}

/** A full backend in this process on a free port with an in-memory database. */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const backend = await startBackend(
    {
      host: options.host ?? "127.0.0.1",
      port: options.port ?? 0,
      dataDir: options.dataDir ?? ":memory:",
      distDir: options.distDir ?? null,
      dev: options.dev ?? true,
      quiet: options.quiet ?? true,
      seed: options.seed ?? false,
      demoRooms: options.demoRooms ?? false,
      signupsPerHour: options.signupsPerHour ?? TEST_SIGNUPS_PER_HOUR,
      ...(options.maxUploadBytes ? { maxUploadBytes: options.maxUploadBytes } : {}),
      ...(options.appOrigins ? { appOrigins: options.appOrigins } : {}),
      ...(options.publicOrigin ? { publicOrigin: options.publicOrigin } : {}),
      ...(options.ownerEmail ? { ownerEmail: options.ownerEmail } : {}),
      ...(options.googleClientId ? { googleClientId: options.googleClientId } : {}),
      ...(options.googleKeysUrl ? { googleKeysUrl: options.googleKeysUrl } : {}),
      ...(options.smtpUrl ? { smtpUrl: options.smtpUrl } : {}),
      ...(options.mailFrom ? { mailFrom: options.mailFrom } : {}),
      ...(options.smsWebhook ? { smsWebhook: options.smsWebhook } : {}),
      ...(options.smsToken ? { smsToken: options.smsToken } : {}),
      ...(options.deliveryTimes ? { deliveryTimes: options.deliveryTimes } : {}),
      ...((options.socketProcs ?? envSocketProcs()) ? { socketProcs: options.socketProcs ?? envSocketProcs() } : {}),
      ...((options.store ?? storeOfThisFile) === "hosted" ? { adminStoreOver: (engine: DocEngine) => new HostedAdminStore(fakeAdminSdk(engine)) } : {}),
    },
    options.modules ?? [],
  );
  return {
    url: backend.url,
    wsUrl: backend.wsUrl,
    backend,
    faults: faults(backend.ctx),
    docs: docs(backend.ctx),
    lucky: luckyHooks(backend.ctx),
    draws: drawHooks(backend.ctx),
    scriptCallable: (name, handler) => callables(backend.ctx).script(name, handler),
    sessionFor: async (uid) => {
      const r = await fetch(`${backend.url}/dev/session`, { method: "POST", body: JSON.stringify({ uid }) });
      if (!r.ok) throw new Error(`session for ${uid}: ${r.status}`);
      return ((await r.json()) as { token: string }).token;
    },
    outbox: (to) => (backend.ctx.services.get(OUTBOX) as Outbox).list(to),
    pickAccount: async (provider, email, name) => {
      const r = await fetch(`${backend.url}/auth/picker/grant`, { method: "POST", body: JSON.stringify({ provider, email, name }) });
      if (!r.ok) throw new Error(`picker choice ${email}: ${r.status}`);
      return ((await r.json()) as { credential: { providerId: string; grant: string } }).credential;
    },
    advanceClock: (ms) => advanceClock(backend.ctx, ms),
    publishLegal: (doc) => publishLegal(backend.ctx, doc),
    publishNotice: (notice) => publishNotice(backend.ctx, notice),
    publishRelease: (release) => publishRelease(backend.ctx, release),
    setAccount: (uid, fields) => setAccountFields(backend.ctx, uid, fields),
    setMaintenance: (text) => setMaintenance(backend.ctx, text),
    stop: () => backend.close(),
  };
}
