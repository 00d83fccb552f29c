import type { WorkerPort, WorkerTaskName } from "../../ports/workers.ts";
import { fromWire, WORKER_NAMES, type WireError } from "../../workers/wire.ts";

type Reply = { ok: true; value: unknown } | { ok: false; error: WireError };

/** Module Web Workers: a fresh worker per task, ended as soon as it answers. */
export class ModuleWorkers implements WorkerPort {
  run(task: WorkerTaskName, args: unknown, transfer: Transferable[] = []): Promise<unknown> {
    // The literal URLs let the bundler emit each worker as its own module chunk.
    const name = WORKER_NAMES[task];
    const w = task.startsWith("imagePrep")
      ? new Worker(new URL("../../workers/media.worker.ts", import.meta.url), { type: "module", name })
      : task === "sudokuGen"
        ? new Worker(new URL("../../workers/games.worker.ts", import.meta.url), { type: "module", name })
        : new Worker(new URL("../../workers/svga.worker.ts", import.meta.url), { type: "module", name });
    return new Promise((resolve, reject) => {
      w.addEventListener("message", (ev: MessageEvent<Reply>) => {
        w.terminate();
        const m = ev.data;
        if (m.ok) resolve(m.value);
        else reject(fromWire(m.error));
      });
      w.addEventListener("error", (ev) => {
        w.terminate();
        reject(new Error(ev.message || `Worker ${WORKER_NAMES[task]} failed`));
      });
      w.postMessage({ task, args }, transfer);
    });
  }
}
