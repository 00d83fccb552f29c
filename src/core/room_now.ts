/**
 * The room the user is in now, for code outside the room that must not depend on the room session.
 * The session installs its own answer when it is created; until then there is none.
 */
let current: () => string | null = () => null;
let musicOffBy: ((uid: string) => string) | null = null;
let soundOff: (() => boolean) | null = null;
let unwatch: () => void = () => {};
const watchers = new Set<() => void>();

export function roomNow(): string | null {
  return current();
}

const tell = () => {
  for (const w of [...watchers]) w();
};

/** Replaces the answer; null puts the default back. `listen` reports the session's changes to `onRoomNow`. */
export function setRoomNow(fn: (() => string | null) | null, listen?: (changed: () => void) => () => void): void {
  unwatch();
  current = fn ?? (() => null);
  // The session's other answers go with it.
  if (fn === null) {
    musicOffBy = null;
    soundOff = null;
  }
  unwatch = listen ? listen(tell) : () => {};
  tell();
}

/** Called after the answer may have changed (a new session, a join, a reset); returns the remover. */
export function onRoomNow(fn: () => void): () => void {
  const entry = () => fn();
  watchers.add(entry);
  return () => {
    watchers.delete(entry);
  };
}

/** Installs the session's text for "music stopped by <role of uid>"; null removes it. */
export function setMusicOffByText(fn: ((uid: string) => string) | null): void {
  musicOffBy = fn;
}

/** The session's text for a forced music stop by uid; empty while no session is loaded. */
export function musicOffByTextNow(uid: string): string {
  return musicOffBy ? musicOffBy(uid) : "";
}

/** Installs the session's answer to whether the room's sound is switched off on this device; null removes it. */
export function setRoomSoundOff(fn: (() => boolean) | null): void {
  soundOff = fn;
}

/** True in a room whose sound the user has switched off. */
export function roomSoundOffNow(): boolean {
  return roomNow() !== null && soundOff !== null && soundOff();
}
