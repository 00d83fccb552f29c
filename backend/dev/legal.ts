/*
 * Stores or deletes a legal document, either through a direct call to publishLegal or through a
 * POST route that exists only on a development backend. The route checks the JSON body against the
 * schema and passes the parsed value on, so both ways end in the same single-batch write to
 * legal/privacy or legal/terms.
 */
import { z } from "zod";
import type { BackendContext } from "../context.ts";
import { HttpError, readJson, sendJson } from "../http/respond.ts";
import { docs } from "../store/module.ts";

/** What POST /dev/legal takes: a new version of one legal document, or its removal. */
export const devLegalBody = z.object({
  kind: z.enum(["privacy", "terms"]),
  remove: z.boolean().optional(),
  version: z.string().min(1).max(64).optional(),
  acceptVersion: z.string().max(64).optional(),
  title: z.string().max(200).optional(),
  body: z.string().max(200_000).optional(),
  summary: z.string().max(1000).optional(),
});

export type DevLegal = z.infer<typeof devLegalBody>;

/** Publishes (or removes) legal/<kind> as an operator would. */
export async function publishLegal(ctx: BackendContext, p: DevLegal): Promise<void> {
  const admin = docs(ctx).admin;
  const path = `legal/${p.kind}`;
  // Removal comes before the version check, so {kind, remove: true} works without a version.
  if (p.remove) return admin.batch().delete(path).commit();
  // The schema has to leave version optional for removals, so the need for one when publishing is
  // enforced here, for direct callers too.
  if (!p.version) throw new HttpError(400, "invalid-argument", "A version is needed");
  const now = admin.now();
  // Kind "terms" with only version "2" gets the title "Terms of Service", the body "The terms
  // text, version 2." and acceptVersion "2". An empty string that was sent is kept, because ??
  // replaces only null and undefined.
  await admin
    .batch()
    .set(path, {
      docId: p.kind,
      title: p.title ?? (p.kind === "privacy" ? "Privacy Policy" : "Terms of Service"),
      body: p.body ?? `The ${p.kind} text, version ${p.version}.`,
      summary: p.summary ?? "",
      version: p.version,
      acceptVersion: p.acceptVersion ?? p.version,
      publishedAt: now,
      updatedAt: now,
    })
    .commit();
}

/** Development only: POST /dev/legal {kind, version, acceptVersion?, title?, body?} or {kind, remove: true}. */
export function devLegalModule(ctx: BackendContext): void {
  if (!ctx.settings.dev) return;
  ctx.router.add("POST", "/dev/legal", async (req, res) => {
    const body = devLegalBody.safeParse(await readJson(req));
    if (!body.success) throw new HttpError(400, "invalid-argument", z.prettifyError(body.error).slice(0, 300));
    await publishLegal(ctx, body.data);
    sendJson(res, 200, { ok: true });
  });
}
