/*
 * Runs the backend as a process: settings come from the environment, one line tells where it
 * serves, and a signal closes it.
 */
import { failureLog } from "./log.ts";
import { startBackend } from "./server.ts";
import { settingsFromEnv } from "./settings.ts";

const settings = settingsFromEnv();
const backend = await startBackend(settings);
const held = backend.ctx.hub.holdsElsewhere ? `, sockets in ${settings.socketProcs} socket processes` : "";
console.log(`[jolu] serving ${settings.distDir ?? "no app"} at ${backend.url} (data: ${settings.dataDir}${held}${settings.dev ? ", dev endpoints on" : ""})`);

let stopping = false;
for (const sig of ["SIGINT", "SIGTERM"] as const) {
  process.on(sig, () => {
    // A second signal during the close exits at once, so a hanging close cannot hold the process.
    if (stopping) process.exit(1);
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      (e: unknown) => {
        failureLog(false)("backend.close", e);
        process.exit(1);
      },
    );
  });
}
