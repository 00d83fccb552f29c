import type { SecureRandom } from "./secure_random.ts";

/**
 * What the kernel reads of the app's installed platform: its clock, its secure random source and the build's
 * backend settings. The kernel runs on the backend too, where there is no platform; the app wires its own in.
 */
export interface KernelHost {
  clock: { now(): number; monotonic(): number };
  random: SecureRandom;
  settings: { backend: string; backendOrigin: string; storageHost?: string };
}

let host: () => KernelHost | null = () => null;

/** The app wires a reader of its installed platform (null while none is installed); null unwires it. */
export function setKernelHost(read: (() => KernelHost | null) | null): void {
  host = read ?? (() => null);
}

/** The installed host, or null on the backend, in plain unit tests and before start-up installs a platform. */
export function kernelHost(): KernelHost | null {
  return host();
}
