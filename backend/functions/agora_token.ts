import { agoraTokenContract } from "../../src/contracts/agora_token.ts";
import type { FnEnv } from "./fn_env.ts";
import { FnError, requireUid } from "./registry.ts";

/** Whether uid may speak in the room's voice channel: a seat holder or the room's owner. */
export async function mayPublish(env: FnEnv, uid: string, roomId: string): Promise<boolean> {
  if ((await env.store.get(`rooms/${roomId}`))?.data.owner === uid) return true;
  const seated = await env.store.query(`rooms/${roomId}/seats`, { where: [["uid", "==", uid]], limit: 1 });
  return seated.length > 0;
}

/** agoraToken {roomId, publish} -> {token} for the room channel "jolu_<roomId>". */
export function defineAgoraToken(env: FnEnv): void {
  env.callables.implement(agoraTokenContract, async (c, data) => {
    const uid = requireUid(c);
    if (data.publish && !(await mayPublish(env, uid, data.roomId))) {
      throw new FnError("permission-denied", "Only a seat holder or the room owner may speak.");
    }
    const token = env.rtc.mint({ channel: `jolu_${data.roomId}`, account: uid, right: data.publish ? "publisher" : "subscriber" });
    return { token };
  });
}
