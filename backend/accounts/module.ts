import type { FnEnv } from "../functions/fn_env.ts";
import { defineAccountDelete } from "./account_delete.ts";
import { defineAccountSetup } from "./account_setup.ts";
import { defineIdLookup } from "./id_lookup.ts";
import { defineUframe } from "./uframe.ts";

/** The account callables: set-up after the first sign-in, the public-id lookup, the deletion requests and the own frames. */
export function registerAccountFunctions(env: FnEnv): void {
  defineAccountSetup(env);
  defineIdLookup(env);
  defineAccountDelete(env);
  defineUframe(env);
}
