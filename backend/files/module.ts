import fs from "node:fs";
import type { ServerResponse } from "node:http";
import os from "node:os";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { httpCaller } from "../auth/sessions.ts";
import { service, type BackendContext } from "../context.ts";
import { HttpError, readJson, sendJson } from "../http/respond.ts";
import { docs, faults } from "../store/module.ts";
import { maySeeFile, mayWriteFile, storageSegments } from "./access.ts";
import { acceptedIn, baseType, HEAD_BYTES, headMatches, mediaKindOf } from "./content_types.ts";
import { chatFileMaxBytes, familyLogoMaxBytes, postFileMaxBytes, profileFileMaxBytes, roomFileMaxBytes } from "../../src/core/chat_media_rules.ts";
import { CACHE_CONTROL, DEFAULT_CACHE_CONTROL, MIME, type FileStore } from "./file_store.ts";
import { LocalFileStore, type FileRow } from "./file_store_local.ts";
import { LOCAL_BUCKET } from "./own_origins.ts";
import { byteRange } from "../http/byte_range.ts";
import { frameFileMaxBytes } from "../../src/core/uframe_rules.ts";

const BUCKET = LOCAL_BUCKET;
export const DEFAULT_MAX_UPLOAD = 50 * 1024 * 1024;
/**
 * A stored file opened as a page runs no script and loads nothing: the sandbox gives it an origin of its own, away
 * from the app's storage and the session kept there. Its own picture or clip may load, so one opened alone shows.
 */
const FILE_CSP = "default-src 'none'; img-src 'self'; media-src 'self'; sandbox";

const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, HEAD, PUT, DELETE, OPTIONS",
  "access-control-allow-headers": "authorization, content-type, cache-control, range",
  "access-control-expose-headers": "content-length, content-type, content-range, accept-ranges",
};

export const FILES = "files";

/** The stored files as backend functions reach them. */
export function fileStore(ctx: BackendContext): FileStore {
  return service<FileStore>(ctx, FILES);
}

export function downloadUrl(origin: string, row: Pick<FileRow, "path" | "token">): string {
  return `${origin}/v0/b/${BUCKET}/o/${encodeURIComponent(row.path)}?alt=media&token=${row.token}`;
}

/**
 * File storage: PUT /files/<path> stores the body (owner checked by path prefix, size limited, only the media
 * types its folder is for, its first bytes matching the declared type),
 * GET /v0/b/local/o/<path>?alt=media&token= serves it with its content type, cache control and CORS headers,
 * never sniffed and sandboxed, and as a download unless it is a picture, sound or clip;
 * DELETE /files/<path> removes it, POST /api/files/url {path} gives its download address.
 * Download addresses are on the backend's public origin, never on a host the request names: the sender picks that.
 * Files live in the data folder under names made from a hash, so no path can leave it.
 */
export function filesModule(ctx: BackendContext): void {
  const memory = ctx.settings.dataDir === ":memory:";
  const root = memory ? fs.mkdtempSync(path.join(os.tmpdir(), "jolu-files-")) : path.join(ctx.settings.dataDir, "files");
  if (memory) ctx.onClose(() => fs.rmSync(root, { recursive: true, force: true }));
  const maxBytes = ctx.settings.maxUploadBytes ?? DEFAULT_MAX_UPLOAD;
  const store = new LocalFileStore(ctx.db, root, () => ctx.clock.now());
  ctx.services.set(FILES, store);
  const blobPath = (blob: string) => store.blobPath(blob);
  const find = (p: string) => store.find(p);

  /** A path from the address: each segment percent-decoded, then checked. */
  const fromUrl = (raw: string | undefined): string[] => {
    try {
      return checked((raw ?? "").split("/").map(decodeURIComponent).join("/"));
    } catch (e) {
      if (e instanceof HttpError) throw e;
      throw new HttpError(400, "invalid-argument", "Bad storage path");
    }
  };
  const checked = (raw: string | undefined): string[] => {
    const segs = storageSegments(raw ?? "");
    if (!segs) throw new HttpError(400, "invalid-argument", "Bad storage path");
    return segs;
  };

  const withCors = (res: ServerResponse) => {
    for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
  };

  for (const pattern of ["/files/*", "/v0/b/:bucket/o/:object", "/api/files/url"]) {
    ctx.router.add("OPTIONS", pattern, (_req, res) => {
      res.writeHead(204, { ...CORS, "access-control-max-age": "600" });
      res.end();
    });
  }

  ctx.router.add("PUT", "/files/*", async (req, res, params) => {
    withCors(res);
    const segs = fromUrl(params["*"]);
    const p = segs.join("/");
    const caller = httpCaller(ctx, req);
    if (!mayWriteFile(caller?.uid ?? null, segs, docs(ctx).engine)) throw new HttpError(403, "unauthorized", "User is not authorized to perform the desired action.");
    const type = String(req.headers["content-type"] ?? "application/octet-stream");
    const cache = String(req.headers["cache-control"] ?? DEFAULT_CACHE_CONTROL);
    if (!MIME.test(type) || !CACHE_CONTROL.test(cache)) throw new HttpError(400, "invalid-argument", "Bad content type or cache control");
    if (!acceptedIn(segs[0]!, type)) throw new HttpError(415, "invalid-format", `Files of type ${baseType(type)} are not accepted in ${segs[0]}/`);
    // Chat folders hold only the chat media names, each kind below its own size.
    // Profile, post, frame and room folders hold only the names the app writes, each below its own size.
    const folderMax =
      segs[0] === "dm" || segs[0] === "chat"
        ? chatFileMaxBytes(segs, type)
        : segs[0] === "avatars" || segs[0] === "covers"
          ? profileFileMaxBytes(segs, type)
          : segs[0] === "posts"
            ? postFileMaxBytes(segs, type)
            : segs[0] === "flogos"
              ? familyLogoMaxBytes(segs, type)
              : segs[0] === "uframes"
                ? frameFileMaxBytes(segs, type)
                : segs[0] === "rooms"
                  ? roomFileMaxBytes(segs, type)
                  : undefined;
    if (folderMax === null) throw new HttpError(403, "unauthorized", "User is not authorized to perform the desired action.");
    const limit = Math.min(maxBytes, folderMax ?? maxBytes);
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > limit) throw new HttpError(413, "quota-exceeded", "File too large");
    const f = faults(ctx);
    if (ctx.settings.dev && f.takeStall()) {
      // Stalled on purpose: hold the request open and read nothing until the client gives up.
      await new Promise<void>((r) => req.once("close", () => r()));
      return;
    }
    const code = ctx.settings.dev ? f.take("upload") : null;
    if (code) throw new HttpError(500, code, "Injected upload failure");

    const tmp = store.tmpPath();
    let size = 0;
    // The first bytes must be those of the declared type; a mislabelled body is read to its end and refused.
    let head = Buffer.alloc(0);
    let mislabelled = false;
    try {
      const out = fs.createWriteStream(tmp, { mode: 0o600 });
      await pipeline(
        req,
        async function* (src: AsyncIterable<Buffer>) {
          for await (const chunk of src) {
            size += chunk.length;
            if (size > limit) throw new HttpError(413, "quota-exceeded", "File too large");
            if (head.length < HEAD_BYTES) {
              head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
              if (head.length >= HEAD_BYTES && !headMatches(type, head)) mislabelled = true;
            }
            if (!mislabelled) yield chunk;
          }
        },
        out,
      );
      if (mislabelled || !headMatches(type, head)) throw new HttpError(415, "invalid-format", `The file's bytes are not ${baseType(type)}`);
      const token = store.record(p, tmp, { contentType: type, cacheControl: cache, size, owner: caller!.uid });
      sendJson(res, 200, { path: p, size, contentType: type, url: downloadUrl(ctx.publicOrigin(), { path: p, token }) });
    } catch (e) {
      fs.rmSync(tmp, { force: true });
      if (e instanceof HttpError) {
        if (e.status === 413) res.setHeader("connection", "close");
        throw e;
      }
      // The client went away mid-upload (a cancel): nothing is kept.
      if (req.destroyed || req.aborted) return;
      throw e;
    }
  });

  ctx.router.add("POST", "/api/files/url", async (req, res) => {
    withCors(res);
    const body = (await readJson(req)) as { path?: unknown };
    const segs = checked(typeof body.path === "string" ? body.path : "");
    const p = segs.join("/");
    const caller = httpCaller(ctx, req);
    if (!caller) throw new HttpError(403, "unauthorized", "Sign in first.");
    // Asked before the row is looked up, so a conversation's file is not told apart from a missing one.
    if (!maySeeFile(caller.uid, segs, docs(ctx).engine)) throw new HttpError(403, "unauthorized", "User is not authorized to perform the desired action.");
    const row = find(p);
    if (!row) throw new HttpError(404, "object-not-found", `No object exists at ${p}`);
    sendJson(res, 200, { url: downloadUrl(ctx.publicOrigin(), row) });
  });

  ctx.router.add("GET", "/v0/b/:bucket/o/:object", (req, res, params, url) => {
    withCors(res);
    const row = params.bucket === BUCKET ? find(params.object ?? "") : undefined;
    if (!row || url.searchParams.get("token") !== row.token || !fs.existsSync(blobPath(row.blob))) {
      throw new HttpError(404, "object-not-found", "No such object");
    }
    const head = {
      "content-type": row.content_type,
      "cache-control": row.cache_control,
      "accept-ranges": "bytes",
      "x-content-type-options": "nosniff",
      "content-security-policy": FILE_CSP,
      // Stored before types were checked, or put there by hand: saved, never shown.
      ...(mediaKindOf(row.content_type) ? {} : { "content-disposition": "attachment" }),
    };
    // Players seek and read a film's length through ranges; a header that is no single byte range is ignored.
    const range = byteRange(req.headers.range, row.size);
    if (range === "unsatisfiable") {
      res.writeHead(416, { ...head, "content-range": `bytes */${row.size}`, "content-length": 0 });
      res.end();
      return;
    }
    const [start, end] = range ?? [0, row.size - 1];
    res.writeHead(range ? 206 : 200, {
      ...head,
      "content-length": Math.max(0, end - start + 1),
      ...(range ? { "content-range": `bytes ${start}-${end}/${row.size}` } : {}),
    });
    if (req.method === "HEAD" || end < start) {
      res.end();
      return;
    }
    return pipeline(fs.createReadStream(blobPath(row.blob), { start, end }), res).catch(() => res.destroy());
  });

  ctx.router.add("DELETE", "/files/*", (req, res, params) => {
    withCors(res);
    const segs = fromUrl(params["*"]);
    const p = segs.join("/");
    if (!mayWriteFile(httpCaller(ctx, req)?.uid ?? null, segs, docs(ctx).engine)) {
      throw new HttpError(403, "unauthorized", "User is not authorized to perform the desired action.");
    }
    if (!store.remove(p)) throw new HttpError(404, "object-not-found", `No object exists at ${p}`);
    sendJson(res, 200, { ok: true });
  });
}
