/*
 * Turns values and failures into JSON responses and reads request bodies under a size limit. A
 * thrown HttpError carries the status and code the client is to see, and sendError writes it
 * through the same path as an ordinary answer. The body readers fail with HttpError too, so their
 * failures can go straight to sendError.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendJsonText(res, status, JSON.stringify(body));
}

/** A body already written as JSON. */
export function sendJsonText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-store",
  });
  res.end(text);
}

export function sendError(res: ServerResponse, e: unknown): void {
  // With the headers out, the status can no longer change; cutting the connection keeps a
  // half-sent answer from passing for a complete one.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (e instanceof HttpError) {
    sendJson(res, e.status, { error: { code: e.code, message: e.message, details: e.details ?? null } });
  } else {
    sendJson(res, 500, { error: { code: "internal", message: "Internal error", details: null } });
  }
}

/** Reads a request body up to limit bytes; larger bodies fail with 413 and stop reading. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        // Rejecting comes before destroy, so an error event the destroyed request may raise finds
        // the promise already settled.
        reject(new HttpError(413, "invalid-argument", "Request too large"));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    // A call's body nearly always comes in one chunk: no copy of it then.
    req.on("end", () => resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

export async function readJson(req: IncomingMessage, limit = 1 << 20): Promise<unknown> {
  const body = await readBody(req, limit);
  // An empty body reads as an empty object, not as malformed JSON.
  if (body.length === 0) return {};
  try {
    return JSON.parse(body.toString("utf8"));
  } catch {
    throw new HttpError(400, "invalid-argument", "Body is not JSON");
  }
}
