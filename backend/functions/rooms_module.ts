import type { FnEnv, FnHost } from "./fn_env.ts";
import { defineRoomGame } from "./room_game.ts";
import { devGrabRoute } from "./room_game_dev.ts";
import { defineRoomMember } from "./room_member.ts";
import { defineRoomMusic } from "./room_music.ts";
import { defineRoomNotice } from "./room_notice.ts";
import { defineStaff } from "./staff.ts";

/** The callables that act on rooms with the backend's authority: roomMember, roomNotice, roomMusic, roomGame and staff. */
export function registerRoomFunctions(env: FnEnv, host: FnHost): void {
  defineRoomMember(env);
  defineRoomNotice(env);
  defineRoomMusic(env);
  defineRoomGame(env, host.drawHooks());
  if (env.settings.dev) devGrabRoute(env, host.routes);
  defineStaff(env);
}
