import http from "node:http";
import type { AddressInfo } from "node:net";
import { monotonicMs, realAfter, ServerClock } from "./clock.ts";
import type { BackendContext, BackendModule } from "./context.ts";
import { openDb } from "./db.ts";
import { Router } from "./http/router.ts";
import { HttpError, sendError, sendJson } from "./http/respond.ts";
import { serveStatic } from "./http/static.ts";
import { addFileOrigins } from "./files/own_origins.ts";
import { failureLog } from "./log.ts";
import { modules as defaultModules } from "./modules.ts";
import { publishOpsAddress } from "./ops/ops_endpoint.ts";
import { setStandInClock } from "../src/core/util.ts";
import { setKitStopwatch } from "../src/games/kit.ts";
import type { Settings } from "./settings.ts";
import { CRASHED, quickCheck, resumeJobs, runMark } from "./startup.ts";
import { MAX_FRAME_BYTES, WsHub } from "./ws/hub.ts";
import { SocketProcs } from "./ws/socket_procs.ts";

export interface Backend {
  ctx: BackendContext;
  server: http.Server;
  /** http://host:port of the listening server. */
  url: string;
  wsUrl: string;
  close(): Promise<void>;
}

// Prefixes that belong to the backend; everything else may be an app route.
const API_PREFIXES = ["/api/", "/fn/", "/auth/", "/files/", "/dev/", "/ops/", "/ws", "/health"];

export async function startBackend(settings: Settings, extraModules: BackendModule[] = []): Promise<Backend> {
  const log = settings.quiet ? () => {} : (m: string) => console.log(`[jolu] ${m}`);
  const db = openDb(settings.dataDir);
  const mark = runMark(db);
  if (mark.crashed) {
    // Once, and only after a process that did not close: a clean start skips the read-through.
    const problems = quickCheck(db);
    if (problems.length) failureLog(false)("database check", new Error(problems.join("; ")));
    else log("database checked after an unclean stop: sound");
  }
  const router = new Router();
  const clock = new ServerClock();
  // The shared rules (src/core) read this clock too, so a test that moves it moves them.
  setStandInClock(() => clock.now());
  // The computers' thinking budget is real time: a test's move of the server clock must not cut it short.
  setKitStopwatch(monotonicMs);
  const hub = new WsHub(log, () => clock.now());
  const closers: (() => void | Promise<void>)[] = [];
  let listening = "";
  const ctx: BackendContext = {
    settings,
    db,
    clock,
    router,
    hub,
    log,
    warn: failureLog(settings.quiet),
    onClose: (fn) => closers.push(fn),
    publicOrigin: () => settings.publicOrigin ?? listening,
    services: new Map([[CRASHED, mark.crashed]]),
  };

  router.add("GET", "/health", (_req, res) => sendJson(res, 200, { ok: true, at: ctx.clock.now() }));
  for (const m of [...defaultModules, ...extraModules]) await m(ctx);
  resumeJobs(ctx);

  const server = http.createServer((req, res) => {
    void handle(req, res).catch((e: unknown) => sendError(res, e));
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://local");
    } catch {
      throw new HttpError(400, "invalid-argument", "Bad address");
    }
    const m = router.match(req.method ?? "GET", url.pathname);
    if (m) {
      await m.handler(req, res, m.params, url);
      return;
    }
    const isApi = API_PREFIXES.some((p) => url.pathname === p.replace(/\/$/, "") || url.pathname.startsWith(p));
    if (!isApi && settings.distDir && serveStatic(settings.distDir, req, res, url.pathname)) return;
    throw new HttpError(404, "not-found", "Not found");
  }

  if (settings.socketProcs) {
    try {
      hub.holdSocketsWith(await SocketProcs.start(settings.socketProcs, hub, MAX_FRAME_BYTES, log));
    } catch (e) {
      ctx.warn("socket processes did not start; this process holds the sockets", e);
    }
  }

  server.on("upgrade", (req, socket, head) => {
    const pathname = (req.url ?? "").split("?")[0];
    if (pathname !== "/ws") {
      socket.destroy();
      return;
    }
    hub.handleUpgrade(req, socket, head);
  });
  server.on("clientError", (_e, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    // A burst of new connections past the default queue of 511 has its connects dropped, each retried only after a
    // second or more, while the server sits idle: a queue as deep as the kernel allows takes the burst instead.
    server.listen({ port: settings.port, host: settings.host, backlog: 4096 }, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const addr = server.address() as AddressInfo;
  const host = addr.family === "IPv6" ? `[${addr.address}]` : addr.address;
  const url = `http://${host}:${addr.port}`;
  // Bound to every interface: the loopback name, the one address sure to reach it from this machine.
  listening = addr.address === "0.0.0.0" || addr.address === "::" ? `http://127.0.0.1:${addr.port}` : url;
  publishOpsAddress(ctx, listening);
  // Media messages may point only at this store's files: its own origins count as its address.
  const dropListening = addFileOrigins(url);
  // Download addresses are made on the public origin, so it is one of them too.
  const dropPublic = settings.publicOrigin ? addFileOrigins(settings.publicOrigin) : () => {};
  const dropOrigins = () => {
    dropListening();
    dropPublic();
  };

  let closed: Promise<void> | null = null;
  return {
    ctx,
    server,
    url,
    wsUrl: url.replace(/^http/, "ws") + "/ws",
    close() {
      closed ??= (async () => {
        hub.endAll();
        await new Promise<void>((r) => {
          server.close(() => r());
          server.closeAllConnections();
          // Sockets handed to socket processes count as the server's until those report them closed. Once every
          // process that was handed one has ended, the server waits for a report that never comes (it has stopped
          // listening all the same).
          if (hub.holdsElsewhere) realAfter(2000, r);
        });
        await hub.close();
        for (const fn of closers.reverse()) await fn();
        dropOrigins();
        mark.clean();
        db.close();
      })();
      return closed;
    },
  };
}
