/// Module worker for picture preparation: one task per worker, then the page ends it.
import { OpfsFiles } from "../adapters/web/files_opfs.ts";
import { FetchHttp } from "../adapters/web/http_fetch.ts";
import type { WorkerTaskName } from "../ports/workers.ts";
import { runTask } from "./tasks.ts";
// Registers the picture task this worker runs.
import "../../media/prep_image_task.ts";
import { wireError } from "./wire.ts";

interface Scope {
  addEventListener(type: "message", fn: (ev: MessageEvent<{ task: WorkerTaskName; args: unknown }>) => void): void;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}
const scope = globalThis as unknown as Scope;
const env = { files: new OpfsFiles(), http: new FetchHttp() };

scope.addEventListener("message", (ev) => {
  const { task, args } = ev.data;
  runTask(task, args, env).then(
    (out) => scope.postMessage({ ok: true, value: out.value }, out.transfer),
    (e: unknown) => scope.postMessage({ ok: false, error: wireError(e) }),
  );
});
