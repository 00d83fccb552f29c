import { setAppConfigSource } from "../core/gift_show.ts";
import { AppState } from "./app_state.ts";
import { platform } from "../platform/platform.ts";
import { wireRoomSession } from "../room/session/room_sources.ts";
import { failureText } from "../runtime/first_boot.ts";

let running: Promise<void> | null = null;

/** Initialises the backend client with the build's built-in options (for the local backend: its address). */
export async function initBackend(): Promise<void> {
  await platform().boot.init();
}

/**
 * The start-up task: the backend client once per process, then the app state's boot. One task runs at a time;
 * a call while it runs gets the same promise. Failures become the boot error and never reject. A start whose
 * backend client the entry already tried hands on that try's failure (or null).
 */
export function startup(initFailure: string | null = null): Promise<void> {
  if (running) return running;
  const task = run(initFailure);
  running = task;
  void task.finally(() => {
    if (running === task) running = null;
  });
  return task;
}

async function run(initFailure: string | null): Promise<void> {
  const app = AppState.instance;
  // Views outside the providers read the merged configuration through this link.
  setAppConfigSource(app);
  // A retry keeps the old error on screen and shows that it is working.
  if (app.bootError !== null) app.setBoot(app.bootError, true);
  if (initFailure !== null) {
    app.setBoot(initFailure, false);
    return;
  }
  try {
    if (!platform().boot.initialized()) await initBackend();
  } catch (e) {
    app.setBoot(failureText(e), false);
    return;
  }
  app.setBoot(null, false);
  wireRoomSession(app);
  void app.boot().catch((e: unknown) => console.error("boot failed", e));
}
