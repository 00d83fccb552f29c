import fs from "node:fs";
import path from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { byteRange } from "./byte_range.ts";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".svga": "application/octet-stream",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Serves the built app: a file under dist/ when it exists, else index.html for app paths,
 * so deep links like /room/abc load the app. Returns false when nothing was served.
 */
export function serveStatic(distDir: string, req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  const root = path.resolve(distDir);
  const file = path.resolve(root, "." + path.posix.normalize("/" + rel));
  if (file !== root && !file.startsWith(root + path.sep)) return false;
  let target = file;
  let stat = safeStat(target);
  if (!stat || !stat.isFile()) {
    // Paths with an extension are files that are missing, not app routes.
    if (path.extname(rel)) return false;
    target = path.join(root, "index.html");
    stat = safeStat(target);
    if (!stat) return false;
  }
  const hashed = /\/assets\/.+-[A-Za-z0-9_-]{8,}\.\w+$/.test(target.split(path.sep).join("/"));
  const head = {
    "content-type": contentTypeOf(target),
    "cache-control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
    "accept-ranges": "bytes",
  };
  // Media elements seek in the app's own sounds and films through ranges; without them a track restarts at 0.
  const range = byteRange(req.headers.range, stat.size);
  if (range === "unsatisfiable") {
    res.writeHead(416, { ...head, "content-range": `bytes */${stat.size}`, "content-length": 0 });
    res.end();
    return true;
  }
  const [start, end] = range ?? [0, stat.size - 1];
  res.writeHead(range ? 206 : 200, {
    ...head,
    "content-length": Math.max(0, end - start + 1),
    ...(range ? { "content-range": `bytes ${start}-${end}/${stat.size}` } : {}),
  });
  if (req.method === "HEAD" || end < start) {
    res.end();
    return true;
  }
  fs.createReadStream(target, { start, end }).pipe(res);
  return true;
}

function safeStat(p: string): fs.Stats | null {
  try {
    return fs.statSync(p);
  } catch {
    return null;
  }
}
