import { equals, isMap, type DocData, type Val } from "../store/values.ts";
import type { CollectionRules } from "./engine.ts";
import { isAppStaff, isBool, isInRoom, isInt, isNowStamp, isNum, isRoomOwner, isText, keysWithin, roomCan } from "./room_access.ts";
import type { RoomFieldCheck } from "./rooms.ts";

/**
 * The room's music, song queue and quick party games. Playing, pausing and stopping music take "music.play";
 * anybody in the room may add own songs to the queue and move the music on to the queue's next song, which the
 * room's own state decides; the quick games belong to the backend; a burst takes "event.start".
 */

const QUEUE_MAX = 30;
/** Seat documents are numbered 0 to 99 at most. */
const SEAT_IDS = 100;
const TRACK_KEYS = ["id", "title", "artist", "url", "by"];
const MUSIC_KEYS = ["v", "source", "track", "idx", "playing", "pos", "startedAt", "by", "byName", "loop"];

function trackOk(t: Val | undefined): boolean {
  return (
    isMap(t) &&
    keysWithin(t, TRACK_KEYS, ["id", "title"]) &&
    isText(t.id, 40) &&
    isText(t.title, 80) &&
    (t.artist === undefined || isText(t.artist, 60)) &&
    (t.url === undefined || isText(t.url, 500)) &&
    (t.by === undefined || isText(t.by, 128))
  );
}

const queueOf = (d: DocData): Val[] => (Array.isArray(d.queue) ? d.queue : []);

function musicShape(m: DocData, c: RoomFieldCheck): boolean {
  return (
    keysWithin(m, MUSIC_KEYS, ["v", "track", "idx", "playing", "pos", "startedAt", "by"]) &&
    m.v === 2 &&
    (m.source === undefined || m.source === "device") &&
    trackOk(m.track) &&
    isInt(m.idx, -1, QUEUE_MAX - 1) &&
    isBool(m.playing) &&
    isNum(m.pos) &&
    m.pos >= 0 &&
    isNowStamp(m.startedAt, c.db) &&
    isText(m.by, 128) &&
    (m.byName === undefined || isText(m.byName, 200)) &&
    (m.loop === undefined || isText(m.loop, 10))
  );
}

/** The one state the queue's next song leads to from the music as it was; undefined when it is not a queue song. */
function advanced(before: DocData): DocData | null | undefined {
  const m = before.music;
  const queue = queueOf(before);
  if (!isMap(m) || typeof m.idx !== "number" || m.idx < 0 || queue.length === 0) return undefined;
  let next = Math.trunc(m.idx) + 1;
  if (next >= queue.length) {
    if (m.loop === "off") return null;
    next = 0;
  }
  return { ...m, v: 2, track: queue[next]!, idx: next, playing: true, pos: 0 };
}

function advanceOk(c: RoomFieldCheck): boolean {
  if (!equals(queueOf(c.before), queueOf(c.after))) return false;
  const want = advanced(c.before);
  if (want === undefined) return false;
  if (want === null) return c.value === null || c.value === undefined;
  if (!isMap(c.value) || !isNowStamp(c.value.startedAt, c.db)) return false;
  return equals({ ...c.value, startedAt: null }, { ...want, startedAt: null });
}

/** Sits on one of the room's numbered seats, or owns the room (the host position is no seat document). */
function onStage(c: RoomFieldCheck): boolean {
  if (isRoomOwner(c.db, c.roomId, c.uid)) return true;
  for (let i = 0; i < SEAT_IDS; i++) if (c.db.get(`rooms/${c.roomId}/seats/${i}`)?.uid === c.uid) return true;
  return false;
}

const isDevice = (m: Val | undefined): m is DocData => isMap(m) && m.source === "device";

/** The same device song as before, only paused, resumed or moved. */
function sameDeviceSong(was: DocData, now: DocData): boolean {
  return now.by === was.by && equals(now.track ?? null, was.track ?? null) && now.idx === was.idx && now.loop === was.loop;
}

/**
 * A phone's song is mixed into its sender's own voice, so only a speaker starts one, in his own name; he may
 * pause, resume and stop it even without "music.play", which still lets a DJ take the music over.
 */
function deviceMusicOk(c: RoomFieldCheck, was: Val | undefined, dj: boolean): boolean | undefined {
  const v = c.value;
  if (isDevice(v)) {
    if (!musicShape(v, c)) return false;
    if (isDevice(was) && sameDeviceSong(was, v)) return dj || was.by === c.uid;
    return dj && v.by === c.uid && onStage(c);
  }
  if ((v === null || v === undefined) && isDevice(was)) return dj || was.by === c.uid;
  return undefined;
}

function musicOk(c: RoomFieldCheck): boolean {
  if (!isInRoom(c.db, c.roomId, c.uid)) return false;
  if (advanceOk(c)) return true;
  const was = c.before.music;
  const dj = roomCan(c.db, c.roomId, c.uid, "music.play");
  const device = deviceMusicOk(c, was, dj);
  if (device !== undefined) return device;
  if (!dj) return false;
  if (c.value === null || c.value === undefined) return true;
  if (!isMap(c.value) || !musicShape(c.value, c)) return false;
  // New music is started in the caller's own name; a pause or the next song keeps its starter.
  return c.value.by === c.uid || (isMap(was) && c.value.by === was.by);
}

/** Queue entries as the app cleans them; an added one carries its adder. */
function queueOk(c: RoomFieldCheck): boolean {
  const list = c.value;
  if (!isInRoom(c.db, c.roomId, c.uid) || !Array.isArray(list) || list.length > QUEUE_MAX || !list.every(trackOk)) return false;
  if (roomCan(c.db, c.roomId, c.uid, "music.play")) return true;
  const old = queueOf(c.before);
  return (
    c.after.status === "live" &&
    list.length > old.length &&
    old.every((t, i) => equals(t, list[i]!)) &&
    list.slice(old.length).every((t) => isMap(t) && t.by === c.uid)
  );
}

export const roomMusicFieldRules: Record<string, (c: RoomFieldCheck) => boolean> = {
  music: musicOk,
  queue: queueOk,
  // The backend draws and writes the quick games (roomGame), so no client, the owner included, picks an outcome.
  game: () => false,
  burstAt: (c) => isInRoom(c.db, c.roomId, c.uid) && roomCan(c.db, c.roomId, c.uid, "event.start") && isNowStamp(c.value, c.db),
};

/** audit/<id>: app staff record stopping a room's music in the same commit; written once, read by nobody here. */
export const audit: CollectionRules = {
  write: (auth, _path, before, after, ws, db) => {
    if (!auth || before !== null || !after) return false;
    const room = typeof after.target === "string" ? ws.get(`rooms/${after.target}`) : undefined;
    return (
      keysWithin(after, ["by", "action", "target", "at"], ["by", "action", "target", "at"]) &&
      after.by === auth.uid &&
      after.action === "room_music_off" &&
      isNowStamp(after.at, db) &&
      isAppStaff(db, auth.uid) &&
      room !== undefined &&
      isMap(room.before?.music) &&
      (room.after?.music ?? null) === null
    );
  },
};

/** music/<id>: the room song library, written by the backend. */
export const musicLibrary: CollectionRules = {
  read: (auth) => auth !== null,
};
