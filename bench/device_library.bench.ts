// Duplicate removal and a search over 10,000 phone songs, each beside a plain filter with `includes` over the same
// texts; aim: each at most 2x its baseline for one pass.
import { searchSongs, songFromRow, uniqueSongs, type DevSong } from "../src/room/music/device_library.ts";
import { aim, report, time } from "./harness.ts";

const N = 10_000;

function rows(): DevSong[] {
  return Array.from({ length: N }, (_, i) =>
    songFromRow({ id: String(i), uri: `content://media/${i}`, title: `Track ${i % 7000}`, artist: `Artist ${i % 300}`, album: `Album ${i % 800}`, name: `track_${i}.mp3`, size: 3_000_000 + (i % 7000), dur: 180_000 })!,
  );
}

export async function run(): Promise<void> {
  const songs = rows();
  const texts = songs.map((s) => `${s.title} ${s.artist} ${s.album} ${s.name}`);
  let sink = 0;
  const unique = await time("device songs: duplicate removal of 10,000", 200, () => (sink += uniqueSongs(songs).length));
  const plain = await time("baseline: filter + includes over the same texts", 200, () => (sink += texts.filter((t) => t.toLowerCase().includes("artist 42")).length));
  const search = await time("device songs: search of 10,000", 200, () => (sink += searchSongs(songs, " Artist 42 ").length));
  report(unique);
  report(plain);
  report(search);
  aim("device songs: duplicate removal / filter + includes (median)", unique.median, 2, { baseline: plain.median });
  aim("device songs: search / filter + includes (median)", search.median, 2, { baseline: plain.median });
  if (sink === -1) console.log(sink);
}
