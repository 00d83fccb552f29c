import type { AuthPort } from "../../ports/auth.ts";
import type { BackendBootPort } from "../../ports/backend_boot.ts";
import type { ClockPort } from "../../ports/clock.ts";
import type { DocStorePort } from "../../ports/doc_store.ts";
import type { FileStoragePort } from "../../ports/file_storage.ts";
import type { FunctionsPort } from "../../ports/functions.ts";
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

/** Where the invisible reCAPTCHA of phone sign-in attaches: one hidden element, made on first use. */
function recaptchaHost(): HTMLElement {
  const id = "jolu-recaptcha";
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement("div");
    el.id = id;
    document.body.append(el);
  }
  return el;
}

/**
 * The hosted backend of a hosted build. The SDK and its document, file, sign-in and callable adapters are loaded
 * by `boot.init()`, so a local build never carries them; the app uses none of these ports before the start-up
 * has run it.
 */
export class HostedBackend {
  private docsImpl: DocStorePort | null = null;
  private storageImpl: FileStoragePort | null = null;
  private authImpl: AuthPort | null = null;
  private functionsImpl: FunctionsPort | null = null;
  readonly docs: DocStorePort = whenReady(() => this.docsImpl, "The document store");
  readonly storage: FileStoragePort = whenReady(() => this.storageImpl, "File storage");
  readonly auth: AuthPort = whenReady(() => this.authImpl, "Sign-in");
  readonly functions: FunctionsPort = whenReady(() => this.functionsImpl, "Backend functions");
  readonly boot: BackendBootPort;

  constructor(
    private readonly app: FirebaseBackendBoot,
    private readonly clock: ClockPort,
    private readonly captchaHost: () => HTMLElement = recaptchaHost,
  ) {
    this.boot = { initialized: () => this.docsImpl !== null, init: () => this.init() };
  }

  private async init(): Promise<void> {
    await this.app.init();
    const [{ FirestoreDocs }, { FirebaseFileStorage }, { FirebaseAuthAdapter }, { FirebaseFunctions }] = await Promise.all([
      import("./docs_firestore.ts"),
      import("./storage_firebase.ts"),
      import("./auth_firebase.ts"),
      import("./functions_firebase.ts"),
    ]);
    const app = this.app.app!;
    this.storageImpl ??= new FirebaseFileStorage(app);
    this.authImpl ??= new FirebaseAuthAdapter({ app: () => app, clock: this.clock, recaptchaHost: this.captchaHost });
    this.functionsImpl ??= new FirebaseFunctions(app);
    // Last: the port counts as started once the documents are there.
    // Commits the hosted rules cannot check go through the backend, in the signed-in user's name.
    const functions = this.functionsImpl;
    const auth = this.authImpl;
    this.docsImpl ??= new FirestoreDocs(app, this.clock, { functions, uid: () => auth.current()?.uid ?? null });
  }
}
