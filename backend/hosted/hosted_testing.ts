import { HostedAdminStore } from "./admin_firestore.ts";
import type { AdminSdk } from "./admin_sdk.ts";
import { HostedFileStore } from "./file_store_hosted.ts";
import { hostedFunctions, type HostedDeps } from "./hosted_functions.ts";
import { FakeBucket } from "./storage_sdk_fake.ts";

/**
 * The hosted runtime's functions over an admin SDK (a fake, in tests), with what a test does not look at filled in:
 * no owner, a voice secret, every account signed in since always, a bucket in memory, quiet logs.
 */
export function testHostedFunctions(sdk: AdminSdk, deps: Partial<HostedDeps> = {}) {
  return hostedFunctions({
    store: new HostedAdminStore(sdk),
    files: new HostedFileStore(new FakeBucket()),
    settings: { dev: false, appOrigins: [] },
    ownerEmail: "",
    rtcSecret: "test-secret",
    accounts: { record: async () => null, remove: async () => {}, tokensValidAfter: async () => 0 },
    log: () => {},
    warn: () => {},
    ...deps,
  });
}
