// A phone library of made-up songs for /dev/room, in place of the browser's, which has none: the long list is judged
// by eye and every row plays a steady tone made here (the test browser has no AAC decoder for the app's own sounds).
import type { DeviceMediaPort } from "../platform/ports/device_media.ts";

const TITLES = ["Morning", "Rain", "Desert Road", "Neon", "Lullaby"];
const ARTISTS = ["Nadia Rahman", "The Harbour Lights", "Karim", "Sol y Mar", "Ritu Sen"];

export function madeUpMedia(n: number): DeviceMediaPort {
  // The phone's own player opens a song's uri directly, so every row's uri is the tone.
  const uri = (toneUrl ??= URL.createObjectURL(toneWav(60)));
  const rows = Array.from({ length: n }, (_, i) => ({
    id: String(i + 1),
    uri,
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
    playable: async () => uri,
    exists: async () => true,
    requestPermission: async () => "granted",
  };
}

let toneUrl: string | undefined;

/** A 440 Hz tone as a 16-bit mono WAV file. */
function toneWav(seconds: number): Blob {
  const rate = 8000;
  const n = rate * seconds;
  const v = new DataView(new ArrayBuffer(44 + n * 2));
  const text = (at: number, t: string) => [...t].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, "RIFF");
  v.setUint32(4, 36 + n * 2, true);
  text(8, "WAVEfmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, "data");
  v.setUint32(40, n * 2, true);
  for (let i = 0; i < n; i++) v.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 6000), true);
  return new Blob([v.buffer], { type: "audio/wav" });
}
