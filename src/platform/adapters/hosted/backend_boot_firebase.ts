import type { FirebaseApp } from "firebase/app";
import type { BackendBootPort } from "../../ports/backend_boot.ts";
import { PlatformError } from "../../ports/platform_error.ts";

/** The five built-in options of the hosted backend project; build settings, never logged or shown. */
export interface HostedOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Whether the options look like a real project's; anything else means the build was not configured. */
export function hostedOptionsOk(o: Partial<HostedOptions>): o is HostedOptions {
  return (
    /^[A-Za-z0-9_-]{39}$/.test(o.apiKey ?? "") &&
    /^[0-9]{12}$/.test(o.messagingSenderId ?? "") &&
    !!o.appId &&
    (o.appId ?? "").includes(o.messagingSenderId ?? "-") &&
    !!o.projectId &&
    !!o.storageBucket
  );
}

/** Initialises the hosted SDK once; the SDK is loaded only when a hosted build starts. */
export class FirebaseBackendBoot implements BackendBootPort {
  app: FirebaseApp | null = null;

  constructor(private readonly options: Partial<HostedOptions>) {}

  initialized(): boolean {
    return this.app !== null;
  }

  async init(): Promise<void> {
    if (this.app) return;
    if (!hostedOptionsOk(this.options)) throw new PlatformError("failed-precondition", "The backend is not configured in this build");
    const { getApps, initializeApp } = await import("firebase/app");
    this.app = getApps()[0] ?? initializeApp({ ...this.options, authDomain: `${this.options.projectId}.firebaseapp.com` });
  }
}
