/*
 * Runs the shared store contract against the hosted store, using a fake SDK over an in-memory
 * engine.
 */
import { adminStoreContract, memoryEngine } from "../store/admin.contract.ts";
import { HostedAdminStore } from "./admin_firestore.ts";
import { fakeAdminSdk } from "./admin_sdk_fake.ts";

adminStoreContract("hosted admin SDK (fake service)", () => {
  const engine = memoryEngine();
  return { store: new HostedAdminStore(fakeAdminSdk(engine)), engine };
});
