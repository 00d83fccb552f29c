/** Wires the installed platform into the kernel, which reads its clock, random source and settings through this seam. */
import { setKernelHost } from "../core/host.ts";
import { hasPlatform, platform } from "../platform/platform.ts";

/** Read at every use, so a platform installed (or replaced) later is the one the kernel sees. */
export function wireKernelHost(): void {
  setKernelHost(() => (hasPlatform() ? platform() : null));
}
