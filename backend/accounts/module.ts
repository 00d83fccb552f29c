import type { FnEnv } from "../functions/fn_env.ts";
import { defineAccountDelete } from "./account_delete.ts";
import { defineAccountSetup } from "./account_setup.ts";
import { defineIdLookup } from "./id_lookup.ts";

/** The account callables: set-up after the first sign-in, the public-id lookup, and the deletion requests. */
export function registerAccountFunctions(env: FnEnv): void {
  defineAccountSetup(env);
  defineIdLookup(env);
  defineAccountDelete(env);
}
