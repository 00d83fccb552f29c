/*
 * Feeds the platform's motion setting to React as an external store; without a platform it reads
 * false and listens to nothing.
 */
import { useSyncExternalStore } from "react";
import { hasPlatform, platform } from "../platform/platform.ts";

/**
 * React still needs a function to call on unsubscribe.
 */
const noop = () => () => {};

function subscribe(fn: () => void): () => void {
  return hasPlatform() ? platform().motion.onChange(() => fn()) : noop();
}

function read(): boolean {
  return hasPlatform() ? platform().motion.reducedMotion() : false;
}

/** The user's reduced-motion setting; views re-render when it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}
