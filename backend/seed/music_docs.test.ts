/*
 * Checks the development song library both as data and as a seeded backend writes it. The first
 * test builds the documents for a fixed origin and follows each song's url to a file under public;
 * the second starts a backend and counts which song documents exist. Own origin is module state,
 * so it is cleared after each test.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { isSecureUrl, setOwnOrigin } from "../../src/core/util.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { musicSeed } from "./music_docs.ts";

let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
  setOwnOrigin(null);
});

const pub = path.resolve(import.meta.dirname, "..", "..", "public");

describe("the development song library", () => {
  it("names rendered files the room music player takes as this backend's own", () => {
    const origin = "http://127.0.0.1:8080";
    setOwnOrigin(origin);
    const songs = Object.values(musicSeed(origin));
    expect(songs.length).toBeGreaterThan(0);
    for (const s of songs) {
      expect(s).toMatchObject({ active: true });
      expect(isSecureUrl(s.url)).toBe(true);
      // Dropping the origin and the slash after it leaves a relative path such as
      // assets/music/songs/dev_sunrise.m4a.
      const file = path.join(pub, String(s.url).slice(origin.length + 1));
      expect(fs.statSync(file).size).toBeGreaterThan(10_000);
    }
  });

  it.each([
    ["a development install", true, 3],
    ["any other install", false, 0],
  ])("is written for %s", async (_name, dev, count) => {
    b = await startTestBackend({ seed: true, dev });
    const got = ["dev_sunrise", "dev_night_drive", "dev_market_day"].filter((id) => b!.docs.engine.get(`music/${id}`) !== null);
    expect(got).toHaveLength(count);
  });
});
