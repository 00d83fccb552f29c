import type { BackendContext } from "../context.ts";
import { fnEnv } from "./fn_env_local.ts";
import { idleSessionsModule } from "./idle_sessions.ts";
import { defineRoomPolicy } from "./room_policy.ts";

/** Entering and opening rooms: the roomPolicy callable and the job that ends silent voice sessions. */
export function roomEntryModule(ctx: BackendContext): void {
  const env = fnEnv(ctx);
  defineRoomPolicy(env);
  idleSessionsModule(env);
}
