import type { FnEnv } from "./fn_env.ts";
import { defineRoomMember } from "./room_member.ts";
import { defineRoomMusic } from "./room_music.ts";
import { defineRoomNotice } from "./room_notice.ts";
import { defineStaff } from "./staff.ts";

/** The callables that act on rooms with the backend's authority: roomMember, roomNotice, roomMusic and staff. */
export function registerRoomFunctions(env: FnEnv): void {
  defineRoomMember(env);
  defineRoomNotice(env);
  defineRoomMusic(env);
  defineStaff(env);
}
