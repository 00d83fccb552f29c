import type { DeviceMediaPort, MediaPermissionStatus } from "../../ports/device_media.ts";
import { PlatformError } from "../../ports/platform_error.ts";

const noLibrary = () => new PlatformError("unavailable", "A browser has no phone music library");

/** A browser cannot read the phone's music library: the permission reads "restricted", so the list stays empty. */
export class WebDeviceMedia implements DeviceMediaPort {
  async sdk(): Promise<unknown> {
    return 33;
  }
  async songs(): Promise<unknown> {
    return [];
  }
  async art(): Promise<unknown> {
    return null;
  }
  playable(): Promise<unknown> {
    return Promise.reject(noLibrary());
  }
  async exists(): Promise<unknown> {
    return false;
  }
  async requestPermission(): Promise<MediaPermissionStatus | null> {
    return "restricted";
  }
}
