/** Room music and the in-room game fields. */
import { CodeError, Q, Store, type DocMap, type TxHandle } from "../store.ts";
import { asInt, asMap, cleanTrack, clip, isMap, randomId } from "../../core/util.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { buildRoomMessage, byAt } from "./room_messages.ts";
import type { Backend } from "../backend.ts";
import { senderProfile } from "./room_messages.ts";

/** The position model of the room's `music` map: pos at startedAt, moving on while playing. */
export const MUSIC_MODEL = 2;
export const QUEUE_MAX = 30;
const TITLE_MAX = 80;
const VOTES_LIMIT = 1000;
const GRABS_LIMIT = 500;

const drop = () => {};
const nameOf = (profile: DocMap): string => (typeof profile.name === "string" ? profile.name : "");

export interface QueueResult {
  added: number;
  started: boolean;
  idx: number;
}

const roomEnded = () => new CodeError("ended", "This room has ended.", "room.ended");

/** The queue after adding songs to a room, and the music to start with them (when nothing plays and the caller may start). */
async function queueStep(tx: TxHandle, roomId: string, uid: string, songs: DocMap[], queueOnly: boolean): Promise<QueueResult> {
  const path = `rooms/${roomId}`;
  const room = await tx.get(path);
  if (!room || room.status !== "live") throw roomEnded();
  const queue = Array.isArray(room.queue) ? (room.queue as unknown[]) : [];
  const n = queue.length;
  if (n + songs.length > QUEUE_MAX) throw new CodeError("queue-full", "The queue is full.", "music.queueFull");
  const next = [...queue, ...songs];
  if (!queueOnly && !isMap(room.music)) {
    const music = { v: MUSIC_MODEL, track: next[n], idx: n, startedAt: Store.serverTime(), playing: true, pos: 0, by: uid, loop: "all" };
    tx.update(path, { queue: next, music });
    return { added: songs.length, started: true, idx: n };
  }
  tx.update(path, { queue: next });
  return { added: songs.length, started: false, idx: n };
}

/** Moves the music on from the song the caller saw ending; null when another client already did or the queue ended. */
async function advanceStep(tx: TxHandle, roomId: string, seenIdx: number): Promise<DocMap | null> {
  const path = `rooms/${roomId}`;
  const room = await tx.get(path);
  const music = room?.music;
  const queue = room?.queue;
  if (!isMap(music) || !Array.isArray(queue) || queue.length === 0 || asMap(music).idx !== seenIdx) return null;
  const current = asMap(music);
  let next = asInt(current.idx) + 1;
  if (next >= queue.length) {
    if (current.loop === "off") {
      tx.update(path, { music: null });
      return null;
    }
    next = 0;
  }
  if (next < 0) next = queue.length - 1;
  const track = queue[next] as unknown;
  tx.update(path, { music: { ...current, v: MUSIC_MODEL, track, idx: next, startedAt: Store.serverTime(), playing: true, pos: 0 } });
  return asMap(track);
}

function movePlayback(playing: boolean, posSec: number): DocMap {
  return { "music.v": MUSIC_MODEL, "music.playing": playing, "music.pos": posSec > 0 ? posSec : 0, "music.startedAt": Store.serverTime() };
}

/** A song from the user's phone plays for the room; replaces whatever played. */
export async function playTrack(b: Backend, roomId: string, title: string): Promise<void> {
  const uid = b.uid;
  const music = {
    v: MUSIC_MODEL,
    source: "device",
    track: { id: "device", title: clip(title, TITLE_MAX) },
    idx: -1,
    playing: true,
    pos: 0,
    startedAt: Store.serverTime(),
    by: uid,
    byName: nameOf(b.me),
    loop: "off",
  };
  await b.store.update(`rooms/${roomId}`, { music });
}

export async function pauseMusic(b: Backend, roomId: string, posSec: number): Promise<void> {
  await b.store.update(`rooms/${roomId}`, movePlayback(false, posSec));
}

export async function resumeMusic(b: Backend, roomId: string, posSec: number): Promise<void> {
  await b.store.update(`rooms/${roomId}`, movePlayback(true, posSec));
}

/** Stops the music without a room message. */
export async function setRoomMusic(b: Backend, roomId: string): Promise<void> {
  await b.store.update(`rooms/${roomId}`, { music: null });
}

/** Stops the music and says so in the room; staff acting as plain members leave an audit entry. */
export async function clearRoomMusic(b: Backend, roomId: string, audit: boolean): Promise<void> {
  const uid = b.uid;
  const batch = b.store.batch().update(`rooms/${roomId}`, { music: null });
  const message = buildRoomMessage(uid, await senderProfile(b), "Room music was turned off", { type: "music", i18n: { k: "music.forceOff", v: {} } });
  batch.set(`rooms/${roomId}/messages/${b.store.newId(`rooms/${roomId}/messages`)}`, message);
  if (audit) {
    batch.set(`audit/${b.store.newId("audit")}`, { by: uid, action: "room_music_off", target: roomId, at: Store.serverTime() });
  }
  await batch.commit();
}

/** Adds songs to the room's queue (30 at most); the first addition to a silent room starts it unless queueOnly. */
export async function queueTracks(b: Backend, roomId: string, songs: readonly unknown[], queueOnly: boolean): Promise<QueueResult | { added: 0 }> {
  const uid = b.uid;
  const clean = songs.map((s) => cleanTrack({ ...asMap(s), by: uid }));
  if (clean.length === 0) return { added: 0 };
  return b.store.tx((tx) => queueStep(tx, roomId, uid, clean, queueOnly));
}

/** Starts one track of the queue shown, saving that queue (30 at most, cleaned) with it. */
export async function playQueueItem(b: Backend, roomId: string, queue: readonly unknown[], index: number): Promise<void> {
  const uid = b.uid;
  const clean = queue.slice(0, QUEUE_MAX).map((t) => cleanTrack(t));
  const track = clean[index];
  if (!track) return;
  const music = { v: MUSIC_MODEL, track, idx: index, startedAt: Store.serverTime(), playing: true, pos: 0, by: uid, loop: "all" };
  await b.store.update(`rooms/${roomId}`, { queue: clean, music });
}

/** Plays the queue's next song after seenIdx; the new song, or null when nothing changed or the music stopped. */
export function advanceQueue(b: Backend, roomId: string, seenIdx: number): Promise<DocMap | null> {
  return b.store.tx((tx) => advanceStep(tx, roomId, seenIdx));
}

/** Saves a song address to the room song library through the backend (the reply's "created" tells a new one). */
export function addRoomTrack(b: Backend, roomId: string, artist: string, title: string, url: string): Promise<DocMap> {
  const spec = CALLABLES.roomMusic;
  return b.callDirect(spec, { op: "add", room: roomId, title, artist, url, rights: true, queue: true });
}

export function watchMusicLibrary(b: Backend, onData: (songs: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watchQuery("music", new Q({ where: [["active", "==", true]] }), onData, onError ?? drop);
}

/** The room's music requests, oldest first. */
export function watchMusicRequests(b: Backend, roomId: string, onData: (requests: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watchQuery(`rooms/${roomId}/musicReqs`, Q.empty, (l) => onData([...l].sort(byAt)), onError ?? drop);
}

/** The backend draws the die and announces it; a retry under the same request id rolls nothing twice. */
export async function rollDice(b: Backend, roomId: string, req: string = randomId(16)): Promise<void> {
  await b.callDirect(CALLABLES.roomGame, { op: "dice", room: roomId, req });
}

/** The backend spins the wheel over the options and announces it. */
export async function spinWheel(b: Backend, roomId: string, options: readonly string[], req: string = randomId(16)): Promise<void> {
  await b.callDirect(CALLABLES.roomGame, { op: "spin", room: roomId, options: [...options], req });
}

/** Removes the room's current game (its starter or a game manager). */
export async function setRoomGame(b: Backend, roomId: string): Promise<void> {
  await b.callDirect(CALLABLES.roomGame, { op: "close", room: roomId });
}

export async function burst(b: Backend, roomId: string): Promise<void> {
  await b.store.update(`rooms/${roomId}`, { burstAt: Store.serverTime() });
}

export function watchVotes(b: Backend, roomId: string, pollId: string, onData: (votes: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watchQuery(`rooms/${roomId}/votes`, new Q({ where: [["poll", "==", pollId]], limit: VOTES_LIMIT }), onData, onError ?? drop);
}

export function watchGrabs(b: Backend, roomId: string, grabId: string, onData: (entries: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watchQuery(`rooms/${roomId}/grab`, new Q({ where: [["g", "==", grabId]], limit: GRABS_LIMIT }), onData, onError ?? drop);
}
