/// Module worker for game puzzles: one task per worker, then the page ends it.
import { OpfsFiles } from "../adapters/web/files_opfs.ts";
import { FetchHttp } from "../adapters/web/http_fetch.ts";
import { serveTasks, type WorkerScope } from "./tasks.ts";
// Registers the puzzle task this worker runs.
import "../../games/sudoku_task.ts";

serveTasks(globalThis as unknown as WorkerScope, { files: new OpfsFiles(), http: new FetchHttp() });
