import type { BackendBootPort } from "../../ports/backend_boot.ts";
import type { ClockPort } from "../../ports/clock.ts";
import type { DocStorePort } from "../../ports/doc_store.ts";
import type { FileStoragePort } from "../../ports/file_storage.ts";
import { PlatformError } from "../../ports/platform_error.ts";
import type { FirebaseBackendBoot } from "./backend_boot_firebase.ts";

/** A port whose adapter arrives later: until then every call fails "unavailable", as a missing adapter does. */
function whenReady<T extends object>(impl: () => T | null, what: string): T {
  return new Proxy({} as T, {
    get: (_t, prop) => {
      if (prop === "then") return undefined;
      return (...args: unknown[]) => {
        const p = impl();
        if (!p) throw new PlatformError("unavailable", `${what} is not ready: the backend has not started`);
        return (p[prop as keyof T] as (...a: unknown[]) => unknown).apply(p, args);
      };
    },
  });
}

/**
 * The hosted backend of a hosted build. The SDK and its document and file adapters are loaded by `boot.init()`,
 * so a local build never carries them; the app uses neither port before the start-up has run it.
 */
export class HostedBackend {
  private docsImpl: DocStorePort | null = null;
  private storageImpl: FileStoragePort | null = null;
  readonly docs: DocStorePort = whenReady(() => this.docsImpl, "The document store");
  readonly storage: FileStoragePort = whenReady(() => this.storageImpl, "File storage");
  readonly boot: BackendBootPort;

  constructor(
    private readonly app: FirebaseBackendBoot,
    private readonly clock: ClockPort,
  ) {
    this.boot = { initialized: () => this.docsImpl !== null, init: () => this.init() };
  }

  private async init(): Promise<void> {
    await this.app.init();
    const [{ FirestoreDocs }, { FirebaseFileStorage }] = await Promise.all([import("./docs_firestore.ts"), import("./storage_firebase.ts")]);
    const app = this.app.app!;
    this.storageImpl ??= new FirebaseFileStorage(app);
    this.docsImpl ??= new FirestoreDocs(app, this.clock);
  }
}
