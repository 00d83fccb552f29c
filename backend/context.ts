import type { ServerClock } from "./clock.ts";
import type { Db } from "./db.ts";
import type { Router } from "./http/router.ts";
import type { Settings } from "./settings.ts";
import type { WsHub } from "./ws/hub.ts";

/** What every backend feature module gets: it registers its routes and frame handlers here. */
export interface BackendContext {
  settings: Settings;
  db: Db;
  clock: ServerClock;
  router: Router;
  hub: WsHub;
  log(msg: string): void;
  /** Reports a failure the backend goes on after (a scheduled job, a clean-up): stderr, silent in tests. */
  warn(step: string, error: unknown): void;
  /** Runs at shutdown, in reverse order of registration. */
  onClose(fn: () => void | Promise<void>): void;
  /**
   * The origin links to this backend point at (mails): the publicOrigin setting, else the address it listens on,
   * known once it listens.
   */
  publicOrigin(): string;
  /** Shared services that modules publish for each other (the document engine, sessions ...). */
  services: Map<string, unknown>;
}

/** A feature of the backend: documents, auth, files, functions ... */
export type BackendModule = (ctx: BackendContext) => void | Promise<void>;

export function service<T>(ctx: BackendContext, name: string): T {
  const s = ctx.services.get(name);
  if (s === undefined) throw new Error(`backend service ${name} is not registered`);
  return s as T;
}
