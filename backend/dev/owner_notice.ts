import { z } from "zod";
import type { BackendContext } from "../context.ts";
import { HttpError, readJson, sendJson } from "../http/respond.ts";
import { docs } from "../store/module.ts";

const text = (max: number) => z.string().max(max).optional();

/** What POST /dev/ownerNotice takes: one notice for the owner account, as the tools outside the app write them. */
export const devOwnerNoticeBody = z.object({
  id: z
    .string()
    .regex(/^[A-Za-z0-9_-]{1,40}$/)
    .optional(),
  targetName: text(120),
  action: text(120),
  cat: z
    .string()
    .regex(/^[a-z][a-zA-Z0-9_]{0,30}$/)
    .optional(),
  note: text(500),
  byName: text(120),
});

/** Development only: POST /dev/ownerNotice {id?, targetName?, action?, cat?, note?, byName?} adds ownerNotifs/<id>, made now. */
export function devOwnerNoticeModule(ctx: BackendContext): void {
  if (!ctx.settings.dev) return;
  let n = 0;
  ctx.router.add("POST", "/dev/ownerNotice", async (req, res) => {
    const body = devOwnerNoticeBody.safeParse(await readJson(req));
    if (!body.success) throw new HttpError(400, "invalid-argument", z.prettifyError(body.error).slice(0, 300));
    const admin = docs(ctx).admin;
    const { id: given, ...fields } = body.data;
    const at = admin.now();
    const id = given ?? `dev${at.toString(36)}${(++n).toString(36)}`;
    await admin.batch().set(`ownerNotifs/${id}`, { at, ...fields }).commit();
    sendJson(res, 200, { ok: true, id });
  });
}
