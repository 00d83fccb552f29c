import type { DeviceMediaPort, MediaPermission, MediaPermissionStatus, MediaSongArgs } from "../../ports/device_media.ts";

type Answer = unknown | (() => unknown);

/** The host's media side for tests: answers set by the test (a function may throw), and every call recorded. */
export class FakeDeviceMedia implements DeviceMediaPort {
  /** Method names in call order ("sdk", "songs", "art", "playable", "exists", "perm:<kind>"). */
  readonly calls: string[] = [];
  readonly args: MediaSongArgs[] = [];
  sdkAnswer: Answer = 33;
  rows: Answer = [];
  permissionAnswer: MediaPermissionStatus | null | (() => MediaPermissionStatus | null) = "granted";
  /** Picture bytes by platform id; a missing id has no picture. */
  readonly pictures = new Map<string, Answer>();
  playableAnswer: Answer = null;
  existsAnswer: Answer = true;

  private answer(a: Answer): Promise<unknown> {
    try {
      return Promise.resolve(typeof a === "function" ? (a as () => unknown)() : a);
    } catch (e) {
      return Promise.reject(e);
    }
  }
  sdk(): Promise<unknown> {
    this.calls.push("sdk");
    return this.answer(this.sdkAnswer);
  }
  songs(): Promise<unknown> {
    this.calls.push("songs");
    return this.answer(this.rows);
  }
  art(song: MediaSongArgs): Promise<unknown> {
    this.calls.push("art");
    this.args.push(song);
    return this.answer(this.pictures.get(song.id) ?? null);
  }
  playable(song: MediaSongArgs): Promise<unknown> {
    this.calls.push("playable");
    this.args.push(song);
    return this.answer(this.playableAnswer);
  }
  exists(song: MediaSongArgs): Promise<unknown> {
    this.calls.push("exists");
    this.args.push(song);
    return this.answer(this.existsAnswer);
  }
  async requestPermission(kind: MediaPermission): Promise<MediaPermissionStatus | null> {
    this.calls.push(`perm:${kind}`);
    const a = this.permissionAnswer;
    return typeof a === "function" ? a() : a;
  }
}
