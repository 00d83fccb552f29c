/// Module worker for picture preparation: one task per worker, then the page ends it.
import { OpfsFiles } from "../adapters/web/files_opfs.ts";
import { FetchHttp } from "../adapters/web/http_fetch.ts";
import { serveTasks, type WorkerScope } from "./tasks.ts";
// Registers the picture task this worker runs.
import "../../media/prep_image_task.ts";

serveTasks(globalThis as unknown as WorkerScope, { files: new OpfsFiles(), http: new FetchHttp() });
