/** The task table shared by the module worker and the in-process stand-in used by tests. */
import type { FilesPort } from "../ports/files.ts";
import type { HttpPort } from "../ports/http.ts";
import type { WorkerTaskName } from "../ports/workers.ts";
import { loadNetworkMovieTask, parseTask } from "../../svga/background.ts";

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

/** The worker's name for each task, as shown in the browser's tools. */
export const WORKER_NAMES: Record<WorkerTaskName, string> = { svgaNet: "svga:net", svgaParse: "svga:parse" };

const TASKS: Record<WorkerTaskName, (args: unknown, env: TaskEnv) => Promise<TaskOutput>> = {
  svgaNet: loadNetworkMovieTask,
  svgaParse: parseTask,
};

export function runTask(task: WorkerTaskName, args: unknown, env: TaskEnv): Promise<TaskOutput> {
  const fn = TASKS[task];
  if (!fn) return Promise.reject(new Error(`Unknown worker task ${String(task)}`));
  return fn(args, env);
}

/** An error as it crosses the worker boundary. */
export interface WireError {
  name: string;
  message: string;
}

export function wireError(e: unknown): WireError {
  return e instanceof Error ? { name: e.name, message: e.message } : { name: "Error", message: String(e) };
}

export function fromWire(w: WireError): Error {
  const e = new Error(w.message);
  e.name = w.name;
  return e;
}
