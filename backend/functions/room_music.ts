import { createHash } from "node:crypto";
import { roomMusicContract } from "../../src/contracts/room_music.ts";
import type { FnEnv } from "./fn_env.ts";
import { isInRoom } from "../rules/room_access.ts";
import { checkStored, denied, roomGone } from "./room_fn_access.ts";
import { FnError, requireUid } from "./registry.ts";

const NAME_MAX = 60;
const AUDIO_PATH = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac|webm)$/i;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

const badSong = () => new FnError("invalid-argument", "This song can't be saved.", { tk: "music.lib.bad" });

/** A song's title or artist as the song form cleans it: no control characters, single spaces, 1 to 60 characters. */
function cleanName(v: string): string | null {
  // eslint-disable-next-line no-control-regex
  const s = v.replace(/[\u0000-\u001f\u007f]/g, "").replace(/\s+/g, " ").trim();
  return [...s].length >= 1 && [...s].length <= NAME_MAX && LETTER_OR_DIGIT.test(s) ? s : null;
}

/** An https address of an audio file, with its host in lower case and no fragment; null for anything else. */
function songUrl(v: string): string | null {
  let u: URL;
  try {
    u = new URL(v.trim());
  } catch {
    return null;
  }
  if (u.protocol !== "https:" || u.hostname === "" || u.username !== "" || u.password !== "" || !AUDIO_PATH.test(u.pathname)) return null;
  u.hash = "";
  const out = u.toString();
  return out.length <= 500 ? out : null;
}

/**
 * roomMusic {op: "add", room, title, artist, url, rights}: someone in the room saves a song address to the room
 * song library; one library document per address, so saving it again answers {created: false}.
 */
export function defineRoomMusic(env: FnEnv): void {
  env.callables.implement(roomMusicContract, async (c, data) => {
    const me = requireUid(c);
    const verdict = await checkStored(env.store, (db) => (!db.get(`rooms/${data.room}`) ? "gone" : isInRoom(db, data.room, me) ? "ok" : "denied"));
    if (verdict === "gone") throw roomGone();
    if (verdict === "denied") throw denied("music.lib.denied");
    const title = cleanName(data.title);
    const artist = cleanName(data.artist);
    const url = songUrl(data.url);
    if (!title || !artist || !url || data.rights !== true) throw badSong();
    const id = createHash("sha256").update(url).digest("hex").slice(0, 24);
    const admin = env.store;
    return admin.tx(async (t) => {
      if (await t.get(`music/${id}`)) return { created: false, id };
      t.set(`music/${id}`, { title, artist, url, by: me, room: data.room, rights: true, active: true, at: admin.fv.serverTime() });
      return { created: true, id };
    });
  });
}
