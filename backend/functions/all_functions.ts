/*
 * Runs the register function of each functions module against one shared env and host, walking a
 * fixed list from accounts to games.
 */
import { registerAccountFunctions } from "../accounts/module.ts";
import type { FnEnv, FnHost, FnRegistration } from "./fn_env.ts";
import { registerGameFunctions } from "./games_module.ts";
import { registerMoneyFunctions } from "./money_module.ts";
import { registerRoomEntryFunctions } from "./presence_module.ts";
import { registerRoomFunctions } from "./rooms_module.ts";
import { registerSubApiFunctions } from "./sub_api_module.ts";

/** Every functions module, in the order both the local backend and the hosted runtime register them. */
export const FN_MODULES: readonly FnRegistration[] = [
  registerAccountFunctions,
  registerRoomFunctions,
  registerRoomEntryFunctions,
  registerSubApiFunctions,
  registerMoneyFunctions,
  registerGameFunctions,
];

export function registerAllFunctions(env: FnEnv, host: FnHost): void {
  // The calls run one after another, so an error thrown by one ends the loop and the modules after
  // it stay unregistered.
  for (const register of FN_MODULES) register(env, host);
}
