import { defineAgoraToken } from "./agora_token.ts";
import type { FnEnv } from "./fn_env.ts";
import { idleSessionsModule } from "./idle_sessions.ts";
import { defineRoomPolicy } from "./room_policy.ts";
import { seatTimeModule } from "./seat_time.ts";

/** Entering and opening rooms: the roomPolicy callable, the job that ends silent voice sessions, the seat-time count and the voice channels' tokens. */
export function registerRoomEntryFunctions(env: FnEnv): void {
  defineRoomPolicy(env);
  idleSessionsModule(env);
  seatTimeModule(env);
  defineAgoraToken(env);
}
