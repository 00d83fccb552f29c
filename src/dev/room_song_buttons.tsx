// The song dialog on /dev/room, to judge and test it before the room music sheet opens it. Developer-facing, so not
// translated.
import { useState } from "react";
import { useNotifier } from "../widgets/use_notifier.ts";
import { RoomController } from "../room/session/room_controller.ts";
import { openSongForm, type SongInput } from "../room/music/music_lib.tsx";
import { openDeviceLibrary } from "../room/music/device_library_ui.tsx";
import { DeviceLibrary } from "../room/music/device_library.ts";
import { platform } from "../platform/platform.ts";
import { madeUpMedia } from "./made_up_media.ts";
import { Api } from "../services/api.ts";

/**
 * Opens the song form in its link or details variant and prints the outcome as text beside the
 * buttons, where a test can read it. A link song entered while in a room is also added to that
 * room through the Api, and the reply is printed instead of the form's values. Two more buttons
 * open the phone library and fill it with made-up songs.
 */
const button = { font: "inherit", padding: "6px 10px", borderRadius: 8, border: "1px solid #fff4", background: "#ffffff14", color: "inherit" } as const;

/** Puts a phone library of n made-up songs in place of the browser's empty one. */
function fakeLibrary(n: number): void {
  // Replaced before the scan starts, so code that reads platform().deviceMedia during the scan
  // finds the made-up songs.
  platform().deviceMedia = madeUpMedia(n);
  void DeviceLibrary.instance.scan({ force: true });
}

export function RoomSongButtons() {
  const r = useNotifier(RoomController.instance);
  const [out, setOut] = useState("");
  // One handler serves both forms: link true starts with an empty title, link false with a ready
  // one.
  const run = async (link: boolean) => {
    const song: SongInput | null = await openSongForm({ link, title: link ? "" : "Imported song" });
    // A null result means the form gave no song, and nothing is sent.
    if (!song) return setOut("cancelled");
    // Details songs, and link songs outside a room, end here with their JSON shown.
    if (!link || r.roomId === null) return setOut(JSON.stringify(song));
    try {
      setOut(JSON.stringify(await Api.instance.addRoomTrack(r.roomId, song.artist, song.title, song.url ?? "")));
    } catch (e) {
      // A rejected request becomes visible text, so the result line does not keep showing an
      // earlier outcome.
      setOut(`failed: ${String(e)}`);
    }
  };
  return (
    <div style={{ padding: "0 8px 8px", display: "flex", flexWrap: "wrap", gap: 6, alignItems: "center" }}>
      <button type="button" style={button} data-testid="devSongLink" onClick={() => void run(true)}>
        Song link
      </button>
      <button type="button" style={button} data-testid="devSongDetails" onClick={() => void run(false)}>
        Song details
      </button>
      <button type="button" style={button} data-testid="devPhoneMusic" onClick={() => void openDeviceLibrary()}>
        Phone music
      </button>
      <button type="button" style={button} data-testid="devFakeLibrary" onClick={() => fakeLibrary(3000)}>
        Fake library
      </button>
      <code data-testid="devSongResult">{out}</code>
    </div>
  );
}
