// A phone library of made-up songs for /dev/room, in place of the browser's, which has none: the long list is judged
// by eye and a row plays a real sound of the app's own assets.
import type { DeviceMediaPort } from "../platform/ports/device_media.ts";
import { assetUrl } from "../widgets/asset_url.ts";

const TITLES = ["Morning", "Rain", "Desert Road", "Neon", "Lullaby"];
const ARTISTS = ["Nadia Rahman", "The Harbour Lights", "Karim", "Sol y Mar", "Ritu Sen"];

export function madeUpMedia(n: number): DeviceMediaPort {
  const rows = Array.from({ length: n }, (_, i) => ({
    id: String(i + 1),
    uri: `content://media/external/audio/media/${i + 1}`,
    title: `${TITLES[i % TITLES.length]} ${i + 1}`,
    artist: ARTISTS[i % ARTISTS.length],
    album: `Album ${(i % 40) + 1}`,
    name: `track_${i + 1}.mp3`,
    size: 2_000_000 + ((i * 7919) % 6_000_000),
    dur: 90_000 + ((i * 104_729) % 300_000),
    added: 1_700_000_000 + i,
  }));
  return {
    sdk: async () => 33,
    songs: async () => rows,
    art: async () => null,
    playable: async () => assetUrl("assets/games/sfx/music_board.m4a"),
    exists: async () => true,
    requestPermission: async () => "granted",
  };
}
