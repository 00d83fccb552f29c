// The room tools' music tile and the side rail's music action open the music sheet, loaded on first use.
import { roomToolHooks } from "../tools/room_tools.tsx";

roomToolHooks.music = (rc) => void import("./room_music_sheet.tsx").then((m) => m.openMusicSheet(rc));
