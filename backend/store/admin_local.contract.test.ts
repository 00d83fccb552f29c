/*
 * Hands adminStoreContract a factory whose LocalAdminStore and engine share the same documents.
 */
import { adminStoreContract, memoryEngine } from "./admin.contract.ts";
import { LocalAdminStore } from "./admin_local.ts";

adminStoreContract("local engine", () => {
  const engine = memoryEngine();
  return { store: new LocalAdminStore(engine), engine };
});
