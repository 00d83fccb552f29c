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

const TASKS: Record<WorkerTaskName, (args: unknown, env: TaskEnv) => Promise<TaskOutput>> = {
  svgaNet: loadNetworkMovieTask,
  svgaParse: parseTask,
};

export function runTask(task: WorkerTaskName, args: unknown, env: TaskEnv): Promise<TaskOutput> {
  const fn = TASKS[task];
  if (!fn) return Promise.reject(new Error(`Unknown worker task ${String(task)}`));
  return fn(args, env);
}
