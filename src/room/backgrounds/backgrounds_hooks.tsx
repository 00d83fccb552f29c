// The room tools' background and picture tiles (and the appearance sheet's picture tabs) open their sheets, loaded on first use.
import { roomToolHooks } from "../tools/room_tools.tsx";

roomToolHooks.backgrounds = (rc) => void import("./room_backgrounds.tsx").then((m) => m.openBackgrounds(rc));
roomToolHooks.pictures = (rc) => void import("./room_pictures.tsx").then((m) => m.openRoomPictures(rc));
