/**
 * The operator command's side: with the data folder's backend running, a verb goes to its operator endpoint; with it
 * stopped, the command opens the folder's database itself and runs the verb there.
 */
import fs from "node:fs";
import path from "node:path";
import { realNowMs } from "../clock.ts";
import { openDb } from "../db.ts";
import { DocEngine } from "../store/engine.ts";
import { LocalAdminStore } from "../store/admin_local.ts";
import { kOpsSecret, opsAddressFile } from "./ops_endpoint.ts";
import { OpsError, runOps, type OpsRequest } from "./ops_verbs.ts";

/**
 * "via" tells which side ran the verb. A refusal comes back as ok false with its text, while an
 * unexpected failure in the folder route is thrown instead.
 */
export type OpsAnswer = { ok: true; out: unknown; via: "backend" | "folder" } | { ok: false; error: string };

/**
 * Signal 0 delivers nothing and only tests that the process exists. Zero and negative pids are
 * turned away first because kill would take them as process groups.
 */
function alive(pid: unknown): boolean {
  if (typeof pid !== "number" || !Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // Another user's process is alive all the same.
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** The address of the folder's running backend, or null when none runs. */
export function runningBackend(dataDir: string): string | null {
  try {
    // The pid decides whether the file still counts: one left behind by a backend that died names
    // a dead process and gives null, as does a missing or broken file.
    const held = JSON.parse(fs.readFileSync(opsAddressFile(dataDir), "utf8")) as { url?: unknown; pid?: unknown };
    return typeof held.url === "string" && alive(held.pid) ? held.url : null;
  } catch {
    return null;
  }
}

async function throughBackend(url: string, dataDir: string, req: OpsRequest): Promise<OpsAnswer> {
  let key: string;
  try {
    key = fs.readFileSync(path.join(dataDir, "secrets", `${kOpsSecret}.key`), "utf8").trim();
  } catch {
    return { ok: false, error: `the operator secret of ${dataDir} cannot be read (run the command as the backend's user)` };
  }
  let res: Response;
  try {
    res = await fetch(`${url}/ops/run`, { method: "POST", headers: { authorization: `Bearer ${key}`, "content-type": "application/json" }, body: JSON.stringify(req) });
  } catch {
    return { ok: false, error: `the backend of ${dataDir} runs but does not answer at ${url}; nothing was written` };
  }
  // A body that is not JSON becomes an empty object, so the answer falls through to the status
  // text, such as "the backend answered 502".
  const reply = (await res.json().catch(() => ({}))) as { ok?: unknown; out?: unknown; error?: unknown; message?: unknown };
  if (res.ok && reply.ok === true) return { ok: true, out: reply.out, via: "backend" };
  return { ok: false, error: String(reply.error ?? reply.message ?? `the backend answered ${res.status}`) };
}

async function inFolder(dataDir: string, req: OpsRequest): Promise<OpsAnswer> {
  if (!fs.existsSync(path.join(dataDir, "jolu.sqlite"))) return { ok: false, error: `no backend data in ${dataDir} (JOLU_DATA)` };
  const db = openDb(dataDir, { logLimit: 64 << 20, offThread: false });
  const engine = new DocEngine(db, realNowMs);
  try {
    // The await keeps the finally block from closing the database while the verb is still running.
    return { ok: true, out: await runOps(new LocalAdminStore(engine), req), via: "folder" };
  } catch (e) {
    if (e instanceof OpsError) return { ok: false, error: e.message };
    throw e;
  } finally {
    // Flushing has to come before the close, as the engine works on this same db.
    engine.flushGroup();
    db.close();
  }
}

export async function opsCommand(dataDir: string, req: OpsRequest): Promise<OpsAnswer> {
  // Help returns before any store is touched, so null can stand in for one and no data folder is
  // needed.
  if (req.verb === "help") return { ok: true, out: await runOps(null as never, req), via: "folder" };
  const url = runningBackend(dataDir);
  return url ? throughBackend(url, dataDir, req) : inFolder(dataDir, req);
}
