import type { UserRecord } from "../auth/accounts.ts";
import type { FileStore } from "../files/file_store.ts";
import type { Router } from "../http/router.ts";
import type { FnPush } from "../push/push.ts";
import type { AdminStore } from "../store/admin.ts";
import type { LuckyHooks } from "./lucky/hooks.ts";
import type { DrawHooks } from "./draw_hooks.ts";
import type { CallableRegistry } from "./registry.ts";
import type { TriggerRegistry } from "./triggers.ts";

/** The settings functions read, as plain values: each runtime fills them from its own configuration. */
export interface FnSettings {
  /** A development backend: test hooks, injected failures and the local payment pages. */
  dev: boolean;
  /** Other origins the app is served from (payment pages may return there). */
  appOrigins: readonly string[];
}

/** A job's handler, run with the JSON data it was armed with. */
export type JobHandler = (data: unknown) => unknown;

/**
 * Jobs by key, due at a time of the server clock, each naming a handler registered by name and carrying JSON data,
 * so a runtime can keep them as documents and run them from a scheduled function. Arming a key again replaces it.
 */
export interface FnJobs {
  /** Armed jobs outlive the process (kept as documents): nothing needs re-arming when it starts. */
  readonly persistent: boolean;
  define(name: string, handler: JobHandler): void;
  at(key: string, at: number, name: string, data: unknown): void;
  cancel(key: string): void;
}

/** The sign-in accounts, as functions may read and change them. */
export interface FnSignIn {
  /** Whether uid is the owner account (its verified address is the configured one). */
  isOwner(uid: string): boolean;
  /** The sign-in account of uid (its address, its sign-in methods), or null. */
  record(uid: string): Promise<UserRecord | null>;
  /**
   * Ends the account's sign-in; nothing when there is none. What it signed in before counts as signed out from then
   * on: the local backend ends its sessions, a hosted runtime revokes its tokens and refuses those issued before.
   */
  removeAccount(uid: string): void;
}

/**
 * Everything a callable, trigger or job may use: the server-side store, stored files, the clock, its settings, logging, jobs and the
 * registries it adds itself to. Nothing here names the local engine, its database or its connections, so the same
 * modules run on the local backend and on a hosted functions runtime.
 */
export interface FnEnv {
  store: AdminStore;
  /** Stored files, written as the backend. */
  readonly files: FileStore;
  /** The server's current time in epoch milliseconds. */
  now(): number;
  settings: FnSettings;
  log(msg: string): void;
  /** A failure the backend goes on after (a job, a clean-up). */
  warn(step: string, error: unknown): void;
  jobs: FnJobs;
  callables: CallableRegistry;
  triggers: TriggerRegistry;
  signIn: FnSignIn;
  /** Mints the voice channels' tokens with the backend's secret. */
  /** Data messages to a user's devices (their pushTokens documents). */
  push: FnPush;
  rtc: { mint(grant: { channel: string; account: string; right: "publisher" | "subscriber"; ttlMs?: number }): string };
}

/** What a runtime lends its functions modules besides the environment: routes for the development pages, the lucky plays' test hooks. */
export interface FnHost {
  routes: Pick<Router, "add">;
  luckyHooks(): LuckyHooks;
  /** The origin this backend's own pages are reached at; "" where it serves none. */
  origin(): string;
  /** The room games' draws, which tests may queue. */
  drawHooks(): DrawHooks;
}

/** One module's registration of its callables, triggers and jobs: each runtime calls the same ones. */
export type FnRegistration = (env: FnEnv, host: FnHost) => void;
