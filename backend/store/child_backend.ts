// Test support: the real backend in a process of its own on a data folder, to be killed and started again.
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import Database from "better-sqlite3";
import type { DocData } from "./values.ts";

const root = path.resolve(import.meta.dirname, "../..");

export interface ChildBackend {
  proc: ChildProcess;
  url: string;
  wsUrl: string;
  /** Settles when the process has ended, however it ended. */
  exited: Promise<void>;
  /** Mints a session for uid on this backend (its development endpoint). */
  sessionFor(uid: string): Promise<string>;
  /** The last few thousand characters the process wrote on its console. */
  output(): string;
  /** SIGKILL, and wait until the process is gone. */
  kill(): Promise<void>;
}

/** Starts durability_fixture.ts on dataDir; `env` adds its crash point (JOLU_CRASH_AT_COMMIT, JOLU_CRASH_WHEN_STORED). */
export async function startChildBackend(dataDir: string, env: Record<string, string> = {}): Promise<ChildBackend> {
  // One process (node with the tsx loader), so SIGKILL hits the server itself and not a wrapper.
  const proc = spawn(process.execPath, ["--import", "tsx", "backend/store/durability_fixture.ts"], {
    cwd: root,
    env: { ...process.env, ...env, JOLU_DATA: dataDir, PORT: "0", JOLU_DEV: "1", JOLU_DIST: path.join(dataDir, "no-dist") },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let log = "";
  const keep = (d: Buffer) => void (log = (log + d.toString()).slice(-4000));
  proc.stderr!.on("data", keep);
  const exited = new Promise<void>((r) => proc.once("exit", () => r()));
  const url = await new Promise<string>((resolve, reject) => {
    proc.stdout!.on("data", (d: Buffer) => {
      keep(d);
      const m = /test backend at (http:\/\/[^\s]+)/.exec(log);
      if (m) resolve(m[1]!);
    });
    void exited.then(() => reject(new Error(`backend exited: ${log}`)));
  });
  return {
    proc,
    url,
    wsUrl: url.replace(/^http/, "ws") + "/ws",
    exited,
    output: () => log,
    async sessionFor(uid) {
      const r = await fetch(`${url}/dev/session`, { method: "POST", body: JSON.stringify({ uid }) });
      if (!r.ok) throw new Error(`session for ${uid}: ${r.status}`);
      return ((await r.json()) as { token: string }).token;
    },
    async kill() {
      if (proc.exitCode === null && proc.signalCode === null) proc.kill("SIGKILL");
      await exited;
    },
  };
}

/** The documents of a data folder as stored, read beside (or after) the process that writes them. */
export function storedDocs(dataDir: string): { doc(path: string): DocData | null; list(parent: string): (DocData & { id: string })[]; close(): void } {
  const db = new Database(path.join(dataDir, "jolu.sqlite"), { readonly: true, fileMustExist: true });
  const one = db.prepare("SELECT data FROM docs WHERE path = ?");
  const all = db.prepare("SELECT id, data FROM docs WHERE parent = ? ORDER BY id");
  return {
    doc: (p) => {
      const r = one.get(p) as { data: string } | undefined;
      return r ? (JSON.parse(r.data) as DocData) : null;
    },
    list: (parent) => (all.all(parent) as { id: string; data: string }[]).map((r) => ({ id: r.id, ...(JSON.parse(r.data) as DocData) })),
    close: () => db.close(),
  };
}
