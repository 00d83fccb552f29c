import { z } from "zod";
import type { BackendContext } from "../context.ts";
import { HttpError, readJson, sendJson } from "../http/respond.ts";
import { docs } from "../store/module.ts";

/** What POST /dev/notice takes: a live notice to publish (mandatory or not, blocking areas), or its removal. */
export const devNoticeBody = z.object({
  id: z
    .string()
    .regex(/^[A-Za-z0-9_-]{1,40}$/)
    .default("dev"),
  remove: z.boolean().optional(),
  title: z.string().min(1).max(80).optional(),
  body: z.string().max(1200).optional(),
  mandatory: z.boolean().optional(),
  blocks: z.array(z.enum(["rooms", "games", "messages", "wallet"])).max(4).optional(),
  freq: z.enum(["once", "daily", "every"]).optional(),
  rev: z.number().int().min(1).max(1_000_000).optional(),
});

export type DevNotice = z.input<typeof devNoticeBody>;

/** Publishes notices/<id> as a live notice for everybody (or removes it), as staff would. */
export async function publishNotice(ctx: BackendContext, input: DevNotice): Promise<void> {
  const p = devNoticeBody.parse(input);
  const admin = docs(ctx).admin;
  const path = `notices/${p.id}`;
  if (p.remove) return admin.batch().delete(path).commit();
  const mandatory = p.mandatory ?? false;
  await admin
    .batch()
    .set(path, {
      title: p.title ?? "A notice from the JOLU team",
      body: p.body ?? "This is a notice published from the development endpoint.",
      status: "live",
      freq: p.freq ?? "once",
      rev: p.rev ?? 1,
      mandatory,
      blocks: mandatory ? (p.blocks ?? []) : [],
      audience: { who: "all" },
      startAt: 0,
      endAt: 0,
      updatedAt: admin.now(),
    })
    .commit();
}

/** Development only: POST /dev/notice {id?, title?, body?, mandatory?, blocks?, freq?, rev?} or {id, remove: true}. */
export function devNoticeModule(ctx: BackendContext): void {
  if (!ctx.settings.dev) return;
  ctx.router.add("POST", "/dev/notice", async (req, res) => {
    const body = devNoticeBody.safeParse(await readJson(req));
    if (!body.success) throw new HttpError(400, "invalid-argument", z.prettifyError(body.error).slice(0, 300));
    await publishNotice(ctx, body.data);
    sendJson(res, 200, { ok: true, id: body.data.id });
  });
}
