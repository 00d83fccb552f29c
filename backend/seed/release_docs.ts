/**
 * The release records a fresh install lists in its release centre, and the summary config/appReleases built from
 * them: the current Android release (the web build's own, build 1), the two before it (numbered below it, so 0),
 * one of them archived, and an iOS release with a draft of the next one.
 */

type Doc = Record<string, unknown>;

/**
 * A release record as the summary carries it: a whole copy with its id, so the update prompts' release sheet has the
 * notes and change lists besides the fields the check reads.
 */
export function summaryEntry(id: string, record: Doc): Doc {
  return { ...structuredClone(record), id };
}

const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d, 10, 0);

const records: Record<string, Doc> = {
  "android-0.1.0": {
    platform: "android",
    versionName: "0.1.0",
    build: 1,
    minBuild: 0,
    mandatory: false,
    status: "published",
    publishedAt: day(2026, 1, 15),
    title: "Voice rooms for everyone",
    notes: "The first public version of JOLU.",
    features: ["Voice rooms with mic seats", "Room chat", "Eight languages"],
    improvements: ["Faster start-up"],
    fixes: [],
    security: ["Sign-in sessions are stored hashed"],
    storeUrl: "",
  },
  "android-0.0.9": {
    platform: "android",
    versionName: "0.0.9",
    build: 0,
    status: "published",
    publishedAt: day(2025, 12, 1),
    title: "Preview for testers",
    notes: "",
    features: ["Sign-up by e-mail"],
    fixes: ["Rooms no longer drop the last seat"],
    storeUrl: "",
  },
  "android-0.0.8": {
    platform: "android",
    versionName: "0.0.8",
    build: 0,
    status: "archived",
    publishedAt: day(2025, 11, 1),
    title: "First preview",
    notes: "",
    storeUrl: "",
  },
  "ios-0.1.0": {
    platform: "ios",
    versionName: "0.1.0",
    build: 1,
    status: "published",
    publishedAt: day(2026, 1, 20),
    title: "JOLU for iPhone",
    notes: "",
    storeUrl: "",
  },
  "ios-0.2.0": {
    platform: "ios",
    versionName: "0.2.0",
    build: 2,
    status: "draft",
    publishedAt: 0,
    title: "Calls on iPhone",
    notes: "Not published yet.",
    features: ["One-to-one voice calls"],
    storeUrl: "",
  },
};

/** appReleases/<id> for each seeded release. */
export function releaseRecordsSeed(): Record<string, Doc> {
  return Object.fromEntries(Object.entries(records).map(([id, r]) => [`appReleases/${id}`, structuredClone(r)]));
}

/** config/appReleases: the latest and previous release of each platform, as copies of their records. */
export function releaseSummarySeed(): Doc {
  const entry = (id: string) => summaryEntry(id, records[id]!);
  return {
    latest: { android: entry("android-0.1.0"), ios: entry("ios-0.1.0") },
    previous: { android: entry("android-0.0.9") },
  };
}
