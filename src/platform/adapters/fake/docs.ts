import Database from "better-sqlite3";
import { Rules } from "../../../../backend/rules/engine.ts";
import { defaultRules } from "../../../../backend/rules/index.ts";
import { DocEngine } from "../../../../backend/store/engine.ts";
import { StoreError } from "../../../../backend/store/errors.ts";
import { LiveQueries } from "../../../../backend/store/live.ts";
import { docFrames, DocProtocol, type DocConn } from "../../../../backend/store/protocol.ts";
import { Faults } from "../../../../backend/faults.ts";
import type { ClockPort } from "../../ports/clock.ts";
import { PlatformError } from "../../ports/platform_error.ts";
import type { RandomPort } from "../../ports/random.ts";
import { LocalDocs, type DocTransport } from "../local/docs_local.ts";

let connSeq = 1_000_000;

/** One in-process "connection" to the backend's own document protocol; frames go through JSON as on a socket. */
export class InProcessDocTransport implements DocTransport {
  readonly conn: DocConn & { uid: string | null };
  private readonly handlers = new Map<string, Set<(f: Record<string, unknown>) => void>>();

  constructor(private readonly protocol: DocProtocol) {
    this.conn = {
      id: ++connSeq,
      uid: null,
      sendRaw: (text) => queueMicrotask(() => this.push(JSON.parse(text) as Record<string, unknown>)),
    };
  }

  /** Signs this connection in or out, as the "auth" frame would. */
  setUser(uid: string | null): void {
    this.conn.uid = uid;
    this.protocol.authChanged(this.conn);
  }

  private push(f: Record<string, unknown>): void {
    for (const h of [...(this.handlers.get(String(f.t)) ?? [])]) h(f);
  }

  private readonly sendHooks = new Set<() => void>();

  onBeforeSend(h: () => void): () => void {
    this.sendHooks.add(h);
    return () => this.sendHooks.delete(h);
  }

  async request<T = unknown>(t: string, body: Record<string, unknown> = {}): Promise<T> {
    for (const h of [...this.sendHooks]) h();
    await Promise.resolve();
    const schema = docFrames[t as keyof typeof docFrames];
    if (!schema) throw new PlatformError("not-found", `Unknown frame type ${t}`);
    const parsed = schema.safeParse(JSON.parse(JSON.stringify({ ...body, t })));
    if (!parsed.success) throw new PlatformError("invalid-argument", `Bad ${t} frame`);
    try {
      const out: unknown = await this.protocol.handle(this.conn, t as keyof typeof docFrames, parsed.data);
      return JSON.parse(JSON.stringify(out ?? null)) as T;
    } catch (e) {
      if (e instanceof StoreError) throw new PlatformError(e.code, e.message);
      throw e;
    }
  }

  send(t: string, body: Record<string, unknown> = {}): boolean {
    // A sent frame gets no answer over the real socket either, a refusal included.
    void this.request(t, body).catch(() => {});
    return true;
  }

  on(t: string, h: (f: Record<string, unknown>) => void): () => void {
    let s = this.handlers.get(t);
    if (!s) this.handlers.set(t, (s = new Set()));
    s.add(h);
    return () => s.delete(h);
  }

  onOpen(h: () => void): () => void {
    h();
    return () => {};
  }

  close(): void {
    this.protocol.closed(this.conn);
  }
}

export interface FakeDocsOptions {
  /** Server time of commits; default Date.now. */
  now?: () => number;
  /** Apply the backend's access rules (default: everything allowed, for tests of app logic). */
  rules?: Rules | "default";
}

/**
 * The backend's own document engine in this process, on an in-memory database, for unit tests.
 * `connect()` gives a `DocStorePort` (the local adapter over an in-process connection).
 */
export class FakeDocBackend {
  readonly db = new Database(":memory:");
  readonly engine: DocEngine;
  readonly live: LiveQueries;
  readonly rules: Rules;
  readonly faults = new Faults();
  readonly protocol: DocProtocol;

  constructor(opts: FakeDocsOptions = {}) {
    this.db.exec("CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
    this.engine = new DocEngine(this.db, opts.now ?? Date.now);
    this.live = new LiveQueries(this.engine);
    this.rules = opts.rules === "default" ? defaultRules() : (opts.rules ?? new Rules());
    this.protocol = new DocProtocol(this.engine, this.live, this.rules, this.faults, opts.rules === undefined);
  }

  connect(clock: ClockPort, random: RandomPort): { docs: LocalDocs; transport: InProcessDocTransport } {
    const transport = new InProcessDocTransport(this.protocol);
    return { docs: new LocalDocs(transport, clock, random), transport };
  }

  close(): void {
    this.db.close();
  }
}

/** Gives a fake platform lazy `docBackend` and `docs` (the engine starts only when a test uses documents). */
export function attachFakeDocs(p: { clock: ClockPort; random: RandomPort }): void {
  let backend: FakeDocBackend | null = null;
  let docs: LocalDocs | null = null;
  Object.defineProperty(p, "docBackend", { configurable: true, enumerable: true, get: () => (backend ??= new FakeDocBackend()) });
  Object.defineProperty(p, "docs", {
    configurable: true,
    enumerable: true,
    get: () => (docs ??= (backend ??= new FakeDocBackend()).connect(p.clock, p.random).docs),
  });
}
