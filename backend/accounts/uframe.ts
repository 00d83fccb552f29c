import { storageObjectOf } from "../../src/core/chat_media_rules.ts";
import { canUploadFrame, cleanFrameConfig, FRAME_FILE_NAME, sniffFrameType } from "../../src/core/uframe_rules.ts";
import { isMap } from "../../src/core/util.ts";
import { VipLadder } from "../../src/core/vip.ts";
import { uframeContract } from "../../src/contracts/uframe.ts";
import { storageSegments } from "../files/access.ts";
import { isOwnBucket, ownFilePath } from "../files/own_origins.ts";
import type { FnEnv } from "../functions/fn_env.ts";
import { FnError, requireUid } from "../functions/registry.ts";

const refuse = (tk: string, tv?: Record<string, unknown>) => new FnError("failed-precondition", tk, tv ? { tk, tv } : { tk });

/**
 * uframe: an own frame file is checked and queued for review, and the approved one ("cframe", written by staff) is
 * worn, hidden or reset. The address is held to the caller's own frames folder here and the stored bytes are looked
 * at again, so nobody else's file, nor one the app never checked, reaches the review queue.
 */
export function defineUframe(env: FnEnv): void {
  const admin = env.store;

  /** The caller's stored frame file behind the address, with its type, once everything the app tests holds. */
  const checkedFile = async (uid: string, url: string) => {
    const path = storageObjectOf(url, ownFilePath, isOwnBucket);
    const segs = path === null ? null : storageSegments(path);
    if (!segs || segs.length !== 3 || segs[0] !== "uframes" || segs[1] !== uid || !FRAME_FILE_NAME.test(segs[2]!)) throw refuse("uf.err.bad");
    const [file, cfgDoc, user, vip] = await Promise.all([env.files.read(segs.join("/")), admin.get("config/uframes"), admin.get(`users/${uid}`), admin.get("config/vip")]);
    if (!file) throw refuse("uf.err.bad");
    const config = cleanFrameConfig(cfgDoc?.data);
    if (!config.on) throw refuse("uf.err.off");
    const type = sniffFrameType(file.data);
    if (!type) throw refuse("uf.err.type");
    if (file.data.length > config.maxMB * 1_048_576) throw refuse("uf.err.big", { mb: config.maxMB });
    if (!canUploadFrame(user?.data, config, VipLadder.fromMap(vip?.data), admin.now())) throw refuse("uf.err.vip");
    return { path: segs.join("/"), type };
  };

  env.callables.implement(uframeContract, async (c, data) => {
    const uid = requireUid(c);
    const userPath = `users/${uid}`;
    if (data.op === "check") {
      const { type } = await checkedFile(uid, data.url);
      return { ok: true as const, type };
    }
    if (data.op === "submit") {
      const { path, type } = await checkedFile(uid, data.url);
      const now = admin.now();
      // One review per user: a new submission replaces a waiting one.
      await admin
        .batch()
        .set(`uframeReviews/${uid}`, { uid, url: data.url, path, type, fname: data.fname, status: "pending", at: now })
        .update(userPath, { uframe: { status: "pending", reason: "" } })
        .commit();
      return { ok: true as const, type };
    }
    if (data.op === "wear") {
      const user = await admin.get(userPath);
      const cframe = user?.data.cframe;
      if (!isMap(cframe) || typeof (cframe as { url?: unknown }).url !== "string") throw refuse("uf.err.none");
      await admin.batch().update(userPath, { "cframe.on": data.on }).commit();
      return { ok: true as const };
    }
    const user = await admin.get(userPath);
    const url = isMap(user?.data.cframe) ? (user!.data.cframe as { url?: unknown }).url : undefined;
    await admin.batch().update(userPath, { cframe: admin.fv.deleteField(), uframe: admin.fv.deleteField() }).commit();
    const path = storageObjectOf(url, ownFilePath, isOwnBucket);
    // Only a file of the caller's own folder is removed; an address staff wrote elsewhere stays.
    if (path?.startsWith(`uframes/${uid}/`)) await env.files.delete(path).catch((e: unknown) => env.warn("uframe.reset", e));
    return { ok: true as const };
  });
}
