/// Module worker for SVGA downloads and parsing: one task per worker, then the page ends it.
import { OpfsFiles } from "../adapters/web/files_opfs.ts";
import { FetchHttp } from "../adapters/web/http_fetch.ts";
import { serveTasks, type WorkerScope } from "./tasks.ts";
// Registers the movie tasks this worker runs.
import "../../svga/background.ts";

serveTasks(globalThis as unknown as WorkerScope, { files: new OpfsFiles(), http: new FetchHttp() });
