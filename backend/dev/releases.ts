import { z } from "zod";
import type { BackendContext } from "../context.ts";
import { HttpError, readJson, sendJson } from "../http/respond.ts";
import { summaryEntry } from "../seed/release_docs.ts";
import { docs } from "../store/module.ts";

const address = z.string().max(500);
const items = z.array(z.string().max(300)).max(30);

/** What POST /dev/release takes: one release to publish for a platform. */
export const devReleaseBody = z.object({
  /** The record's id; "<platform>-b<build>" when none is given. */
  id: z.string().regex(/^[A-Za-z0-9._-]{1,64}$/).optional(),
  platform: z.enum(["android", "ios", "web"]),
  build: z.number().int().min(1).max(1_000_000_000),
  minBuild: z.number().int().min(0).max(1_000_000_000).optional(),
  mandatory: z.boolean().optional(),
  versionName: z.string().min(1).max(32).optional(),
  title: z.string().max(200).optional(),
  notes: z.string().max(5000).optional(),
  storeUrl: address.optional(),
  apk: z
    .object({ url: address.optional(), dlUrl: address.optional(), sizeBytes: z.number().int().min(0).optional(), sha256: z.string().regex(/^[0-9a-f]{64}$/).optional() })
    .optional(),
  download: z.object({ available: z.boolean().optional(), reason: z.string().max(300).optional() }).optional(),
  features: items.optional(),
  improvements: items.optional(),
  fixes: items.optional(),
  security: items.optional(),
});

export type DevRelease = z.infer<typeof devReleaseBody>;

const asDoc = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? { ...(v as Record<string, unknown>) } : {});

/**
 * Publishes a release as an operator would: writes appReleases/<id> and makes it the platform's latest entry of
 * config/appReleases, the one it replaces becoming the previous entry. Gives the record's id.
 */
export async function publishRelease(ctx: BackendContext, p: DevRelease): Promise<string> {
  const admin = docs(ctx).admin;
  const id = p.id ?? `${p.platform}-b${p.build}`;
  const record: Record<string, unknown> = {
    platform: p.platform,
    versionName: p.versionName ?? `0.${p.build}.0`,
    build: p.build,
    minBuild: p.minBuild ?? 0,
    mandatory: p.mandatory ?? false,
    status: "published",
    publishedAt: admin.now(),
    title: p.title ?? "",
    notes: p.notes ?? "",
    storeUrl: p.storeUrl ?? "",
  };
  for (const k of ["apk", "download", "features", "improvements", "fixes", "security"] as const) if (p[k] !== undefined) record[k] = p[k];
  await admin.tx(async (t) => {
    const summary = asDoc((await t.get("config/appReleases"))?.data);
    const latest = asDoc(summary.latest);
    const previous = asDoc(summary.previous);
    const replaced = asDoc(latest[p.platform]);
    // Publishing the latest release again (a corrected record) keeps the previous one.
    if (replaced.id !== undefined && replaced.id !== id) previous[p.platform] = replaced;
    latest[p.platform] = summaryEntry(id, record);
    t.set(`appReleases/${id}`, record);
    t.set("config/appReleases", { ...summary, latest, previous });
  });
  return id;
}

/** Development only: POST /dev/release {platform, build, minBuild?, mandatory?, storeUrl?, apk?, download?, ...}. */
export function devReleaseModule(ctx: BackendContext): void {
  if (!ctx.settings.dev) return;
  ctx.router.add("POST", "/dev/release", async (req, res) => {
    const body = devReleaseBody.safeParse(await readJson(req));
    if (!body.success) throw new HttpError(400, "invalid-argument", z.prettifyError(body.error).slice(0, 300));
    sendJson(res, 200, { ok: true, id: await publishRelease(ctx, body.data) });
  });
}
