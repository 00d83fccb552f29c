/*
 * Keeps the seeded release records and their summary in step, first as plain data and then as a
 * backend stores them. The app's own helpers classify the records and run the update check, so the
 * seed is judged as the app would read it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { releaseKind } from "../../src/screens/release_helpers.ts";
import { updateCheckOf } from "../../src/services/release_service.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { releaseRecordsSeed, releaseSummarySeed } from "./release_docs.ts";

let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

describe("the seeded releases", () => {
  const records = releaseRecordsSeed();
  const summary = releaseSummarySeed();
  const entries = (which: "latest" | "previous") => Object.values(summary[which] as Record<string, Record<string, unknown>>);

  // The summary holds copies, so a change made to only one side would show users different
  // details; this compares them field by field.
  it("agree with the summary: each entry is a copy of its record", () => {
    for (const e of [...entries("latest"), ...entries("previous")]) {
      const rec = records[`appReleases/${String(e.id)}`];
      expect(rec, String(e.id)).toBeDefined();
      // The id is skipped because records carry it only in their path, while summary entries hold
      // it as a field.
      for (const [k, v] of Object.entries(e)) if (k !== "id") expect(v, `${String(e.id)} ${k}`).toEqual(rec![k]);
      expect(rec!.status, String(e.id)).toBe("published");
    }
  });

  it("mark the latest, previous, archived and draft releases, with the web build up to date", () => {
    // Takes the id from the path, as in appReleases/ios-0.2.0, and adds it to the record before
    // asking for its kind. The stored status is listed beside the kind because a draft gets the
    // kind "older".
    const kinds = Object.fromEntries(Object.entries(records).map(([path, r]) => [path.split("/")[1], [releaseKind({ ...r, id: path.split("/")[1] }, summary), r.status]]));
    expect(kinds).toEqual({
      "android-0.1.0": ["latest", "published"],
      "android-0.0.9": ["previous", "published"],
      "android-0.0.8": ["archived", "archived"],
      "ios-0.1.0": ["latest", "published"],
      "ios-0.2.0": ["older", "draft"],
    });
    // Build 1 equals the build of the latest Android release in the summary, so no update is due.
    expect(updateCheckOf(1, summary).state).toBe("upToDate");
  });

  it("are written on the first start of a seeded backend", async () => {
    b = await startTestBackend({ seed: true });
    expect((await b.docs.admin.get("config/appReleases"))?.data).toEqual(summary);
    expect((await b.docs.admin.query("appReleases")).map((d) => d.id).sort()).toEqual(Object.keys(records).map((p) => p.split("/")[1]).sort());
  });
});
