/**
 * The room the user is in now, for code outside the room that must not depend on the room session.
 * The session installs its own answer when it is created; until then there is none.
 */
let current: () => string | null = () => null;

export function roomNow(): string | null {
  return current();
}

/** Replaces the answer; null puts the default back. */
export function setRoomNow(fn: (() => string | null) | null): void {
  current = fn ?? (() => null);
}
