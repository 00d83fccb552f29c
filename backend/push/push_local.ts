import { z } from "zod";
import type { BackendContext } from "../context.ts";
import { docs } from "../store/module.ts";
import type { Conn } from "../ws/hub.ts";
import type { FnPush, PushData } from "./push.ts";

const PUSH_LOCAL = "push.local";

/**
 * The local backend's push service: a page announces its device token on the socket ("pushToken"), and a message
 * to a user goes to the sockets that announced a token of one of the user's pushTokens documents and are signed in
 * as that user. A socket signed in as anybody else gets nothing, whatever token it announced.
 */
export class LocalPush implements FnPush {
  private readonly byToken = new Map<string, Set<Conn>>();

  constructor(private readonly ctx: BackendContext) {}

  announce(conn: Conn, token: string): void {
    const had = conn.data.get(PUSH_LOCAL) as string | undefined;
    if (had === token) return;
    if (had) this.forget(conn, had);
    conn.data.set(PUSH_LOCAL, token);
    let set = this.byToken.get(token);
    if (!set) this.byToken.set(token, (set = new Set()));
    set.add(conn);
  }

  forget(conn: Conn, token = conn.data.get(PUSH_LOCAL) as string | undefined): void {
    if (!token) return;
    const set = this.byToken.get(token);
    set?.delete(conn);
    if (set && set.size === 0) this.byToken.delete(token);
    conn.data.delete(PUSH_LOCAL);
  }

  async toUser(uid: string, data: PushData): Promise<void> {
    if (!uid) return;
    const rows = await docs(this.ctx).admin.query("pushTokens", { where: [["uid", "==", uid]] });
    const text = JSON.stringify({ t: "push", data });
    const sent = new Set<Conn>();
    for (const r of rows) {
      const token = r.data.token;
      if (typeof token !== "string") continue;
      for (const conn of this.byToken.get(token) ?? []) {
        if (conn.uid !== uid || sent.has(conn)) continue;
        sent.add(conn);
        conn.sendRaw(text);
      }
    }
  }
}

const announceFrame = z.object({ t: z.literal("pushToken"), token: z.string().min(20).max(4096) });

/** The push service of this backend, made on first use. */
export function localPush(ctx: BackendContext): LocalPush {
  let p = ctx.services.get(PUSH_LOCAL) as LocalPush | undefined;
  if (!p) ctx.services.set(PUSH_LOCAL, (p = new LocalPush(ctx)));
  return p;
}

export function pushModule(ctx: BackendContext): void {
  const push = localPush(ctx);
  ctx.hub.on("pushToken", announceFrame, (conn, f) => {
    // The token stays announced across sign-ins on this socket: who may receive on it is checked per message.
    if (!conn.data.has(PUSH_LOCAL)) conn.onClose(() => push.forget(conn));
    push.announce(conn, f.token);
    return { ok: true };
  });
}
