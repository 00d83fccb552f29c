/**
 * The task table shared by the module workers and the in-process stand-in used by tests. Each feature registers
 * its tasks when its module loads, so a worker runs what its entry imported.
 */
import type { FilesPort } from "../ports/files.ts";
import type { HttpPort } from "../ports/http.ts";
import type { WorkerTaskName } from "../ports/workers.ts";
import { wireError } from "./wire.ts";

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

/** The part of a worker's global scope the task loop uses. */
export interface WorkerScope {
  addEventListener(type: "message", fn: (ev: MessageEvent<{ task: WorkerTaskName; args: unknown }>) => void): void;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/** The loop every module worker runs: each message runs its task, and the outcome or the error goes back. */
export function serveTasks(scope: WorkerScope, env: TaskEnv): void {
  scope.addEventListener("message", (ev) => {
    const { task, args } = ev.data;
    runTask(task, args, env).then(
      (out) => scope.postMessage({ ok: true, value: out.value }, out.transfer),
      (e: unknown) => scope.postMessage({ ok: false, error: wireError(e) }),
    );
  });
}
