import type { BackendContext } from "../context.ts";
import { fnEnv } from "./fn_env_local.ts";
import { defineRoomMember } from "./room_member.ts";
import { defineRoomMusic } from "./room_music.ts";
import { defineRoomNotice } from "./room_notice.ts";
import { defineStaff } from "./staff.ts";

/** The callables that act on rooms with the backend's authority: roomMember, roomNotice, roomMusic and staff. */
export function roomFunctionsModule(ctx: BackendContext): void {
  const env = fnEnv(ctx);
  defineRoomMember(env);
  defineRoomNotice(env);
  defineRoomMusic(env);
  defineStaff(env);
}
