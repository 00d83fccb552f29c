/*
 * Checks the recorder's pure helpers without opening a microphone: format choice, extension
 * replacement and level conversion.
 */
import { describe, expect, it } from "vitest";
import { dbfsOfRms, pathWithExt, recordingFormat } from "./recorder_media.ts";

describe("the browser recording's format and name", () => {
  // The second case lists a bare "audio/mp4", which does not match the exact codec string asked
  // for, so WebM wins.
  it.each<[string, string[], string | null, string]>([
    ["AAC where the browser records it", ["audio/mp4;codecs=mp4a.40.2", "audio/webm;codecs=opus"], "audio/mp4", "tmp/jolu_voice_7.m4a"],
    ["Opus in WebM otherwise, the name following", ["audio/webm;codecs=opus", "audio/mp4"], "audio/webm", "tmp/jolu_voice_7.webm"],
  ])("%s", (_name, supported, mime, path) => {
    const f = recordingFormat((m) => supported.includes(m))!;
    expect(f.mime).toBe(mime);
    expect(pathWithExt("tmp/jolu_voice_7.m4a", f.ext)).toBe(path);
  });

  it("no known format: none", () => {
    expect(recordingFormat(() => false)).toBeNull();
  });

  // In "tmp.d/note" the last dot belongs to the folder, so the extension is appended.
  it.each([
    ["tmp.d/note", ".webm", "tmp.d/note.webm"],
    ["tmp/a.b.m4a", ".webm", "tmp/a.b.webm"],
  ])("%s with %s is %s", (path, ext, want) => {
    expect(pathWithExt(path, ext)).toBe(want);
  });

  // 1e-12 works out at -240 and is raised to the -160 floor; 2 is capped at 1, giving 0.
  it.each([
    [1, 0],
    [2, 0],
    [0.1, -20],
    [0, -160],
    [1e-12, -160],
  ])("an RMS of %s is %s dBFS", (rms, db) => {
    expect(dbfsOfRms(rms)).toBeCloseTo(db, 6);
  });
});
