import type { DeviceMediaPort, MediaPermissionStatus } from "../../ports/device_media.ts";

/** A host without a media side: nothing answers, so every call reads as "none". */
export class NoDeviceMedia implements DeviceMediaPort {
  async sdk(): Promise<unknown> {
    return null;
  }
  async songs(): Promise<unknown> {
    return null;
  }
  async art(): Promise<unknown> {
    return null;
  }
  async playable(): Promise<unknown> {
    return null;
  }
  async exists(): Promise<unknown> {
    return null;
  }
  async requestPermission(): Promise<MediaPermissionStatus | null> {
    return null;
  }
}
