/** What the carrom and pool boards show alike: the replay of stored shots with its digest for the browser tests. */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { platform } from "../../platform/platform.ts";
import { ji, jlist, jmap, type StateMap } from "../kit.ts";
import { frameDigest as digestOf } from "./frame_digest.ts";
import { ShotReplay, type ReplaySource } from "./shot_replay.ts";

export interface BoardReplay {
  replay: ShotReplay;
  /** SHA-256 of the frames of the last replay that ended, "" before one has. */
  digest: string;
  /** A replay runs or waits, or a stored shot newer than "seen" has not been synced yet. */
  busy: boolean;
  rebuild(): void;
}

/** The board's replay: synced with every state it is given, disposed with the view. */
export function useBoardReplay(source: ReplaySource, state: StateMap, memo: StateMap, calm: boolean): BoardReplay {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<ShotReplay | null>(null);
  ref.current ??= new ShotReplay(platform().clock, rebuild, source);
  const replay = ref.current;
  const [digest, setDigest] = useState("");

  // Declared before the sync, so that a view mounted again revives the replay before it syncs.
  useLayoutEffect(() => {
    replay.revive();
    return () => replay.dispose();
  }, [replay]);
  useLayoutEffect(() => {
    replay.syncShots(state, memo, calm);
  }, [replay, state, memo, calm]);
  const last = replay.lastFrames;
  useEffect(() => {
    if (!last) return;
    let live = true;
    digestOf(last).then(
      (d) => live && setDigest(d),
      () => live && setDigest(""),
    );
    return () => {
      live = false;
    };
  }, [last]);

  const shots = jlist(state.shots).map(jmap);
  const lastId = shots.length > 0 ? ji(shots[shots.length - 1]!.id) : 0;
  // Before the first sync has run, a newer stored shot already counts as waiting to replay.
  const seen = memo.seen === undefined || memo.seen === null ? Math.max(lastId - 1, 0) : ji(memo.seen);
  return { replay, digest, busy: replay.busy || (!calm && lastId > seen), rebuild };
}
