/**
 * The operator endpoint of a running local backend: POST /ops/run takes one verb of the operator command and runs it
 * here, so live queries see its writes and its transaction meets the app's. It answers only this machine (loopback)
 * and only a caller holding the secret generated into the data folder, which a user's session never is. The hosted
 * backend has no such endpoint: its operators use the staff site.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { z } from "zod";
import type { BackendContext } from "../context.ts";
import { HttpError, readJson, sendJson } from "../http/respond.ts";
import { secret } from "../secrets.ts";
import { docs } from "../store/module.ts";
import { OpsError, runOps } from "./ops_verbs.ts";

export const kOpsSecret = "ops";
/** Where a running backend leaves its address for the command: JOLU_DATA/ops/endpoint.json. */
export const opsAddressFile = (dataDir: string) => path.join(dataDir, "ops", "endpoint.json");

const body = z.object({ verb: z.string().max(64), args: z.array(z.string().max(300_000)).max(20), who: z.string().min(1).max(64) });

/** A peer address of this machine's loopback, in any of the forms Node gives it. */
export function isLoopback(addr: string | undefined): boolean {
  if (!addr) return false;
  const a = addr.startsWith("::ffff:") ? addr.slice(7) : addr;
  return a === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

function sameSecret(given: string, key: string): boolean {
  const a = crypto.createHash("sha256").update(given).digest();
  const b = crypto.createHash("sha256").update(key).digest();
  return crypto.timingSafeEqual(a, b);
}

export function opsEndpointModule(ctx: BackendContext): void {
  const dataDir = ctx.settings.dataDir;
  // A throw-away backend has no folder for the command to find it by, nor to keep the secret in.
  if (dataDir === ":memory:") return;
  const key = secret(dataDir, kOpsSecret, undefined);
  ctx.router.add("POST", "/ops/run", async (req, res) => {
    if (!isLoopback(req.socket.remoteAddress)) throw new HttpError(403, "permission-denied", "The operator endpoint answers this machine only");
    const auth = req.headers.authorization ?? "";
    if (!auth.startsWith("Bearer ") || !sameSecret(auth.slice(7), key)) throw new HttpError(401, "unauthenticated", "The operator secret is missing or wrong");
    const parsed = body.safeParse(await readJson(req, 1 << 20));
    if (!parsed.success) throw new HttpError(400, "invalid-argument", "Expected {verb, args, who}");
    try {
      sendJson(res, 200, { ok: true, out: await runOps(docs(ctx).admin, parsed.data) });
    } catch (e) {
      if (e instanceof OpsError) sendJson(res, 400, { ok: false, error: e.message });
      else throw e;
    }
  });
}

/** Leaves the listening address for the command, and takes it away at close. */
export function publishOpsAddress(ctx: BackendContext, url: string): void {
  if (ctx.settings.dataDir === ":memory:") return;
  const file = opsAddressFile(ctx.settings.dataDir);
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.writeFileSync(file, JSON.stringify({ url, pid: process.pid }), { mode: 0o600 });
  ctx.onClose(() => {
    try {
      const held = JSON.parse(fs.readFileSync(file, "utf8")) as { url?: unknown };
      if (held.url === url) fs.rmSync(file, { force: true });
    } catch {
      // already gone
    }
  });
}
