import type { WorkerPort, WorkerTaskName } from "../../ports/workers.ts";
import { runTask, type TaskEnv } from "../../workers/tasks.ts";
import { fromWire, wireError } from "../../workers/wire.ts";

/** Runs worker tasks in this process, with results copied as a worker would; records every run. */
export class InlineWorkers implements WorkerPort {
  readonly runs: { task: WorkerTaskName; args: unknown }[] = [];
  /** Tasks running now, and the most that ever ran at once. */
  active = 0;
  maxActive = 0;

  constructor(private readonly env: () => TaskEnv) {}

  async run(task: WorkerTaskName, args: unknown): Promise<unknown> {
    this.runs.push({ task, args });
    this.active++;
    this.maxActive = Math.max(this.maxActive, this.active);
    try {
      let out;
      try {
        out = await runTask(task, structuredClone(args), this.env());
      } catch (e) {
        throw fromWire(wireError(e));
      }
      return structuredClone(out.value);
    } finally {
      this.active--;
    }
  }
}
