import type { BackendContext } from "./context.ts";
import type { Db } from "./db.ts";
import { fnEnv, LocalJobs } from "./functions/fn_env_local.ts";

const kRunning = "running-since";

/**
 * Marks the database as in use until `clean` is called at close. Answers whether the mark of a previous process was
 * still there: that process was killed (or the machine lost power) before it closed.
 */
export function runMark(db: Db): { crashed: boolean; clean(): void } {
  const crashed = !!db.prepare("SELECT 1 FROM meta WHERE k = ?").get(kRunning);
  try {
    db.prepare("INSERT INTO meta (k, v) VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v").run(kRunning, String(process.pid));
  } catch {
    // A full disk: the next start checks the database whether or not this one ends cleanly.
  }
  return {
    crashed,
    clean: () => {
      try {
        db.prepare("DELETE FROM meta WHERE k = ?").run(kRunning);
      } catch {
        // Left marked: the next start checks once more, which costs only time.
      }
    },
  };
}

/**
 * SQLite's quick check: every page and record well formed, without comparing each index with its table, so a data
 * folder of a million documents is read through in seconds. Answers the problems found, none when sound.
 */
export function quickCheck(db: Db): string[] {
  const rows = db.pragma("quick_check(20)") as { quick_check: string }[];
  return rows.map((r) => r.quick_check).filter((r) => r !== "ok");
}

/** Mails and texts waiting for their transport, which the delivery takes up again. */
function mailsPending(db: Db): number {
  try {
    return (db.prepare("SELECT COUNT(*) AS n FROM outbox_delivery WHERE state = 'pending'").get() as { n: number }).n;
  } catch {
    return 0;
  }
}

/**
 * Run once every module has started, so every job is defined: the jobs the previous process left armed are armed
 * again, and the console says what was taken up.
 */
export function resumeJobs(ctx: BackendContext): void {
  const jobs = fnEnv(ctx).jobs;
  const { armed, unknown } = jobs instanceof LocalJobs ? jobs.resume() : { armed: 0, unknown: 0 };
  const crashed = ctx.services.get(CRASHED) === true;
  const odd = unknown ? `, ${unknown} of no known name left kept` : "";
  ctx.log(`${crashed ? "started after an unclean stop" : "started"}: ${armed} jobs re-armed${odd}, ${mailsPending(ctx.db)} mails pending`);
}

/** Set by the server when the previous process did not close the database. */
export const CRASHED = "startup.crashed";
