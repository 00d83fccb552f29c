import { createHash } from "node:crypto";
import { roomMusicContract } from "../../src/contracts/room_music.ts";
import type { FnEnv } from "./fn_env.ts";
import { isInRoom, roomCan } from "../rules/room_access.ts";
import { checkStored, denied, roomGone } from "./room_fn_access.ts";
import { FnError, requireUid } from "./registry.ts";
import { checkSongUrl, cleanSongName } from "../../src/core/song_check.ts";

const badSong = () => new FnError("invalid-argument", "This song can't be saved.", { tk: "music.lib.bad" });

/**
 * roomMusic {op: "add", room, title, artist, url, rights}: a DJ of the room ("music.play"), or any member where the
 * room lets members add songs, saves a song address to the room song library; one library document per address,
 * so saving it again answers {created: false}.
 */
export function defineRoomMusic(env: FnEnv): void {
  env.callables.implement(roomMusicContract, async (c, data) => {
    const me = requireUid(c);
    const verdict = await checkStored(env.store, (db) => {
      const room = db.get(`rooms/${data.room}`);
      if (!room) return "gone";
      if (!isInRoom(db, data.room, me)) return "denied";
      return room.musicMembers === "add" || roomCan(db, data.room, me, "music.play") ? "ok" : "denied";
    });
    if (verdict === "gone") throw roomGone();
    if (verdict === "denied") throw denied("music.lib.denied");
    const title = cleanSongName(data.title);
    const artist = cleanSongName(data.artist);
    const url = checkSongUrl(data.url);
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
