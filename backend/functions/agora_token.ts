import { agoraTokenContract } from "../../src/contracts/agora_token.ts";
import type { BackendContext } from "../context.ts";
import { rtcTokens } from "../rtc/tokens.ts";
import { docs } from "../store/module.ts";
import { callables, FnError, requireUid } from "./registry.ts";

/** Whether uid may speak in the room's voice channel: a seat holder or the room's owner. */
export function mayPublish(ctx: BackendContext, uid: string, roomId: string): boolean {
  const engine = docs(ctx).engine;
  if (engine.peek(`rooms/${roomId}`)?.data.owner === uid) return true;
  const seated = engine.query({ path: `rooms/${roomId}/seats`, group: false, where: [{ field: "uid", op: "==", value: uid }], order: [], limit: 1 });
  return seated.length > 0;
}

/** agoraToken {roomId, publish} -> {token} for the room channel "jolu_<roomId>". */
export function defineAgoraToken(ctx: BackendContext): void {
  callables(ctx).implement(agoraTokenContract, (c, data) => {
    const uid = requireUid(c);
    if (data.publish && !mayPublish(ctx, uid, data.roomId)) {
      throw new FnError("permission-denied", "Only a seat holder or the room owner may speak.");
    }
    const token = rtcTokens(ctx).mint({ channel: `jolu_${data.roomId}`, account: uid, right: data.publish ? "publisher" : "subscriber" });
    return { token };
  });
}
