/**
 * The task table shared by the module workers and the in-process stand-in used by tests. Each feature registers
 * its tasks when its module loads, so a worker runs what its entry imported.
 */
import type { FilesPort } from "../ports/files.ts";
import type { HttpPort } from "../ports/http.ts";
import type { WorkerTaskName } from "../ports/workers.ts";

/** What a task may use; a worker builds its own adapters. */
export interface TaskEnv {
  files: FilesPort;
  http: HttpPort;
}

export interface TaskOutput {
  value: unknown;
  /** Buffers moved (not copied) back to the caller. */
  transfer: Transferable[];
}

export type WorkerTask = (args: unknown, env: TaskEnv) => Promise<TaskOutput>;

const TASKS = new Map<WorkerTaskName, WorkerTask>();

export function registerWorkerTask(task: WorkerTaskName, fn: WorkerTask): void {
  TASKS.set(task, fn);
}

export function runTask(task: WorkerTaskName, args: unknown, env: TaskEnv): Promise<TaskOutput> {
  const fn = TASKS.get(task);
  if (!fn) return Promise.reject(new Error(`Unknown worker task ${String(task)}`));
  return fn(args, env);
}
