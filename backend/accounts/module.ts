import type { BackendContext } from "../context.ts";
import { fnEnv } from "../functions/fn_env_local.ts";
import { defineAccountDelete } from "./account_delete.ts";
import { defineAccountSetup } from "./account_setup.ts";
import { defineIdLookup } from "./id_lookup.ts";

/** The account callables: set-up after the first sign-in, the public-id lookup, and the deletion requests. */
export function accountsModule(ctx: BackendContext): void {
  const env = fnEnv(ctx);
  defineAccountSetup(env);
  defineIdLookup(env);
  defineAccountDelete(env);
}
