/**
 * What the avatars read of the app: the signed-in user, the cached profiles, the store's frame pictures and how
 * each user's avatar looks. The app state sits above the view kit and installs itself here.
 */
import type { Notifier } from "../core/notifier.ts";
import type { Doc } from "../core/util.ts";

/** What an avatar draws: the photo (an http address or ""), the animated photo, and whether no fallback icon is drawn. */
export interface AvatarLook {
  photo: string;
  anim: Doc | null;
  bare: boolean;
}

/** The app state as the avatars watch it. */
export interface AvatarSource extends Notifier {
  readonly myUid: string;
  readonly me: Doc | null;
  readonly frameImages: Readonly<Record<string, string>>;
  readonly storeItems: readonly Doc[];
  cachedUser(uid: string): Doc | null;
  avatarLook(user: Doc | null | undefined, reducedMotion: boolean, size: number, opts?: { dim?: boolean }): AvatarLook;
}

// A getter rather than the holder, so a replaced app state is the one read.
let current: (() => AvatarSource) | null = null;

/** Installs where avatars read from (null takes it away). */
export function setAvatarSource(get: (() => AvatarSource) | null): void {
  current = get;
}

/** The installed source; an avatar drawn with none installed is a wiring fault, not an empty picture. */
export function avatarSource(): AvatarSource {
  if (!current) throw new Error("avatars read the app state: none is installed");
  return current();
}
