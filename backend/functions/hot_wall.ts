import { z } from "zod";
import { asText, readMap } from "../../src/core/util.ts";
import { HttpError, readJson, sendJson } from "../http/respond.ts";
import type { Router } from "../http/router.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import type { FnEnv } from "./fn_env.ts";

/** A lucky play makes the wall from this multiple up. */
export const kHotWallLuckyMult = 10;
/** A gift makes the wall from this many coins up. */
export const kHotWallGiftCoins = 10_000;

/** Who an entry is about, as the wall shows him. */
export interface HotWallUser {
  uid: string;
  name: string;
  photo: string;
  vid: string;
}

/** What happened: the stored "type" and the fields that kind carries. */
export interface HotWallEvent {
  type: "game_win" | "recharge" | "gift" | "lucky_gift" | "invite" | "level";
  amount?: number;
  mult?: number;
  usd?: number;
  game?: string;
  icon?: string;
  gameName?: string;
  track?: string;
  invited?: number;
}

/** The wall's face of a user document; a vanished user shows no public id. */
export function hotWallUserOf(uid: string, doc: Record<string, unknown> | null | undefined): HotWallUser {
  // Read in place, not copied: every settled lucky play and gift asks for the face of a user document.
  const d = readMap(doc);
  const vid = d.vanish === true ? "" : asText(d.joluId) || asText(d.vid);
  return { uid, name: asText(d.name).slice(0, 60), photo: asText(d.photo), vid };
}

export async function hotWallUser(admin: AdminStore, uid: string): Promise<HotWallUser> {
  return hotWallUserOf(uid, (await admin.get(`users/${uid}`))?.data);
}

/**
 * Writes one visible entry, in the transaction that settles its event. The id comes from the settled record, so a
 * rerun writes the same entry once. "at" is plain epoch milliseconds: the wall's pages compare it with a number.
 */
export function writeHotWall(admin: AdminStore, tx: Pick<AdminTx, "set">, id: string, who: HotWallUser, ev: HotWallEvent): void {
  const data: Record<string, unknown> = { uid: who.uid, name: who.name, photo: who.photo, vid: who.vid, at: admin.now(), hidden: false };
  for (const [k, v] of Object.entries(ev)) if (v !== undefined) data[k] = v;
  tx.set(`hotwall/${id}`, data);
}

const ID = /^[A-Za-z0-9_-]{1,128}$/;
const devBody = z.union([
  z.object({ add: z.object({ id: z.string().regex(ID), uid: z.string().max(128).default(""), name: z.string().max(60).default(""), photo: z.string().max(500).default(""), vid: z.string().max(40).default("") }).catchall(z.unknown()) }),
  z.object({ hide: z.string().regex(ID) }),
]);

/** Development only: POST /dev/hotwall {add: {id, uid, name, ...event}} writes a visible entry, {hide: id} hides one. */
export function defineHotWallDev(env: FnEnv, routes: Pick<Router, "add">): void {
  if (!env.settings.dev) return;
  const admin = env.store;
  routes.add("POST", "/dev/hotwall", async (req, res) => {
    const b = devBody.safeParse(await readJson(req));
    if (!b.success) throw new HttpError(400, "invalid-argument", "Give {add: {id, uid, name, type, ...}} or {hide: id}");
    const d = b.data;
    if ("hide" in d) {
      if (!(await admin.get(`hotwall/${d.hide}`))) throw new HttpError(404, "not-found", "No such entry");
      await admin.batch().update(`hotwall/${d.hide}`, { hidden: true }).commit();
    } else {
      const { id, uid, name, photo, vid, ...ev } = d.add;
      const batch = admin.batch();
      const rest: Record<string, unknown> = { type: "game_win", ...ev };
      delete rest.hidden;
      writeHotWall(admin, batch, id, { uid, name, photo, vid }, rest as unknown as HotWallEvent);
      await batch.commit();
    }
    sendJson(res, 200, { ok: true });
  });
}
