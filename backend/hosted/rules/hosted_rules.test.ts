/*
 * Keeps the hosted Firestore and Storage rules, the index file and the query tables in step with
 * the local rules engine. Much of it works on text: committed files are compared with what the
 * generators return from the current tables, or searched for a block or a condition. For the read
 * shapes the local rule functions are called over a grid of users, paths and documents and
 * compared with shapeAllows. The last parts scan the sources under src for one-line queries and
 * look them up in the query tables. Many cases are built while the describe bodies run, so those
 * files are read before the first test starts.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { OWNER_SEGMENT } from "../../files/access.ts";
import type { Auth } from "../../rules/engine.ts";
import { collectionGroups, collectionRules } from "../../rules/index.ts";
import { backendOwnedFields } from "../../rules/owned_fields.ts";
import type { QuerySpec } from "../../store/query.ts";
import type { DocData } from "../../store/values.ts";
import { firestoreRules, fragmentCoverage, ownedFnName, ownedFnText, storageFamilies, storageRules } from "./generate.ts";
import { hostedOutputs, storageFragment, storeFragments } from "./outputs.ts";
import { bodyOf } from "./rule_text.ts";
import { answers, appQueryFields, appQueryShapes, fieldsByCollection, indexOf, type CompositeIndex, type QueryShape } from "./query_shapes.ts";
import { fragmentPatterns, matchPath, patternOfMatch, readOnlyShapes, shapeAllows, shapeCondition } from "./table.ts";

const root = path.resolve(__dirname, "../../..");
const committed = (f: string) => fs.readFileSync(path.join(root, f), "utf8");

/** The text of the match block that opens with this line, up to its closing brace. */
function blockOf(text: string, matchLine: string): string | null {
  const at = text.indexOf(`${matchLine} {`);
  if (at < 0) return null;
  // The end is the first brace indented by exactly four spaces, the depth of the collection blocks
  // in firestore.rules. Braces nested deeper have more spaces before them and do not end the
  // block.
  return text.slice(at, text.indexOf("\n    }", at));
}

describe("every local rule has a hosted one", () => {
  const store = committed("firestore.rules");
  // ownerNotifs is added by name, so its block is required along with those of the rule table's
  // keys.
  const patterns = [...Object.keys(collectionRules), "ownerNotifs"];

  it.each(patterns)("%s has a match block in firestore.rules", (p) => {
    expect(blockOf(store, `match ${matchPath(p)}`)).not.toBeNull();
  });

  it.each(Object.keys(collectionGroups))("the group query over %s has a rule", (id) => {
    // A group query reaches collections of this id under any parent, which takes the recursive
    // wildcard in front; a block for one fixed path would not grant it.
    expect(store).toContain(`match /{rest=**}/${id}/{doc} {`);
  });

  it("refuses to generate when a fragment is missing or a collection is in two places", () => {
    const frags = storeFragments(root);
    const groups = Object.keys(collectionGroups);
    const rules = { ...collectionRules, ownerNotifs: {} };
    for (const f of frags) {
      // Leaves out one fragment at a time. Each must therefore hold at least one collection that
      // nothing else covers, and the fragment's name is the message when the error does not come.
      const without = frags.filter((g) => g !== f);
      expect(() => firestoreRules(rules, groups, without), f.name).toThrow(/no hosted rule/);
    }
    // A fragment block for a collection the table already holds.
    const twice = [...frags, { name: "extra.rules", text: "match /config/{id1} {\n  allow write: if true;\n}\n" }];
    expect(() => firestoreRules(rules, groups, twice)).toThrow(/table row/);
    // The same fragment passed twice stands for a collection that two fragments claim.
    expect(() => fragmentCoverage([...frags, frags[0]!])).toThrow(/hosted rules in/);
    // A collection whose rule object the table does not know, and no fragment holds.
    expect(() => firestoreRules({ ...rules, newThing: { read: () => true } }, groups, frags)).toThrow(/newThing/);
  });

  const storage = committed("storage.rules");
  it.each([...Object.keys(OWNER_SEGMENT), "rooms"])("stored files under %s/ have a write rule", (folder) => {
    // The pattern wants `allow write: if` as the first statement of the folder's block, so a
    // comment or a read rule put before it fails the test.
    expect(storage).toMatch(new RegExp(`match /${folder}/\\{[a-z0-9]+\\}/[^\\n]*\\{\\s*\\n\\s*allow write: if `));
  });

  it("a conversation's files are read only by its people; every other folder by anyone signed in", () => {
    // In Storage rules one matching block that allows is enough. The general block therefore has
    // to leave out dm and chat itself, or it would open what the narrower blocks below restrict.
    expect(storage).toContain("match /{top}/{all=**} {\n      allow read: if request.auth != null && !(top in ['dm', 'chat']);");
    // The folder name carries the two uids: `ann_me` splits into ann and me, and only those two
    // may read. A name with more or fewer parts than two is refused.
    expect(bodyOf(storage, "match /dm/{chat}/{uid}/{name}/{rest=**} {")).toContain("allow read: if request.auth != null && chat.split('_').size() == 2 && request.auth.uid in chat.split('_');");
    const room = bodyOf(storage, "match /chat/{room}/{uid}/{name}/{rest=**} {");
    expect(room).toContain("allow read: if request.auth != null");
    expect(room).toContain("rooms/$(room)/members/$(request.auth.uid))");
    expect(room).toContain("rooms/$(room)).data.owner == request.auth.uid");
  });

  it("a storage fragment's folders replace the table's rows for them", () => {
    const frag = storageFragment(root);
    expect([...storageFamilies(frag.text)].sort()).toEqual(["chat", "dm", "rooms"]);
    // An empty fragment brings out the table's own dm row. Without this check, the one after it
    // could pass merely because there was no such row to replace.
    const text = storageRules({ name: "f", text: "" });
    expect(text).toContain("match /dm/{s1}/{uid}/{name}/{rest=**}");
    expect(storageRules(frag)).not.toContain("match /dm/{s1}/");
  });
});

describe("the hosted functions", () => {
  const store = committed("firestore.rules");
  const defined = [...store.matchAll(/^\s*function (\w+)\(/gm)].map((m) => m[1]!);
  // The language's own functions, called without a receiver.
  const builtIn = new Set(["if", "exists", "existsAfter", "get", "getAfter", "path", "int", "float", "string", "bool"]);

  it("are each defined once", () => {
    // Keeps the second and later places of a name, so a failure lists the repeated functions.
    expect(defined.filter((f, i) => defined.indexOf(f) !== i)).toEqual([]);
  });

  it("are defined wherever they are called", () => {
    // Strings are emptied before comments are cut, since a `//` inside a string would otherwise
    // take the rest of its line away. The string pattern cannot cross a line break, so a lone
    // apostrophe in a comment does no harm beyond its own line.
    const text = store.replace(/'(?:[^'\\\n]|\\.)*'/g, "''").replace(/\/\/.*$/gm, "");
    // The lookbehind skips methods such as `.size(` and the tails of longer names. Definitions
    // match as well, which is harmless because they are in `defined`.
    const called = new Set([...text.matchAll(/(?<![.\w])([A-Za-z_]\w*)\(/g)].map((m) => m[1]!));
    expect([...called].filter((f) => !builtIn.has(f) && !defined.includes(f))).toEqual([]);
  });
});

describe("the committed files are generated from the current tables", () => {
  it.each(Object.entries(hostedOutputs(root)))("%s is up to date (npx tsx scripts/hosted_rules.ts)", (file, text) => {
    // The whole text has to be equal, so an edit made by hand in an output fails here, as does a
    // table or fragment changed without running the script again.
    expect(committed(file)).toBe(text);
  });

  it("firebase.json deploys those files", () => {
    const cfg = JSON.parse(committed("firebase.json")) as Record<string, Record<string, string>>;
    // The firestore and storage entries are pinned whole, so an added key fails; for functions
    // just the source folder is checked.
    expect(cfg.firestore).toEqual({ rules: "firestore.rules", indexes: "firestore.indexes.json" });
    expect(cfg.storage).toEqual({ rules: "storage.rules" });
    expect(cfg.functions?.source).toBe("dist/functions");
  });
});

describe("table-shaped reads mean the same on both sides", () => {
  const me: Auth = { uid: "u1" };
  const auths: Auth[] = [null, me, { uid: "u2" }];
  // The uid stands in the second segment, the fourth or both, which tells apart shapes that look
  // at different places in the path. With three readers and four documents, a missing one and an
  // empty one among them, each rule gets 3 × 5 × 4 = 60 reads.
  const paths = ["c/u1", "c/u2", "c/u1/s/u1", "c/u2/s/u1", "c/u1/s/u2"];
  const datas: (DocData | null)[] = [null, {}, { uid: "u1", reseller: "u1", players: ["u1", "u3"] }, { uid: "u2", reseller: "u2", players: ["u2"] }];
  // Shapes are looked up by the rule object itself. A copied or wrapped rule would not be found
  // and would drop out of the tests below.
  const shaped = Object.entries(collectionRules).filter(([, r]) => readOnlyShapes.has(r));

  it.each(shaped)("%s: the local rule decides every read as its shape does, and grants no write", (_p, r) => {
    const shape = readOnlyShapes.get(r)!;
    expect(r.write).toBeUndefined();
    for (const a of auths) for (const p of paths) for (const d of datas) {
      // Comparing with true makes a rule without a read function count as a refusal.
      expect(r.read?.(a, p, d) === true, `${JSON.stringify(a)} ${p} ${JSON.stringify(d)}`).toBe(shapeAllows(shape, a, p, d));
    }
  });

  const q = (where: QuerySpec["where"]): QuerySpec => ({ path: "c", group: false, where, order: [], limit: null });
  it.each(shaped.filter(([, r]) => readOnlyShapes.get(r)!.kind === "field" || readOnlyShapes.get(r)!.kind === "listField"))(
    "%s: a query is allowed only when it pins the reader's field, as the hosted condition on resource.data requires",
    (_p, r) => {
      const shape = readOnlyShapes.get(r)!;
      // The filter above already leaves just these two kinds; the throw narrows the type so that
      // shape.field can be used.
      if (shape.kind !== "field" && shape.kind !== "listField") throw new Error("unreachable");
      const op = shape.kind === "field" ? "==" : "array-contains";
      // Hosted rules do not filter results: a query is refused unless its own filters guarantee
      // the condition. So u1 may ask for u1's documents, but neither for u2's nor without a
      // filter.
      expect(r.list?.(me, q([{ field: shape.field, op, value: "u1" }]))).toBe(true);
      expect(r.list?.(me, q([{ field: shape.field, op, value: "u2" }]))).toBe(false);
      expect(r.list?.(me, q([]))).toBe(false);
    },
  );

  const store = committed("firestore.rules");
  it.each(shaped)("%s: firestore.rules holds the shape's condition", (p, r) => {
    const block = blockOf(store, `match ${matchPath(p)}`);
    expect(block).toContain(`allow read: if ${shapeCondition(readOnlyShapes.get(r)!)};`);
    // With no write statement in the block, the rules refuse writes by default, which matches the
    // missing local write function.
    expect(block).not.toMatch(/allow (write|create|update|delete)/);
  });

  it.each([
    [{ kind: "anyone" }, "true"],
    [{ kind: "signedIn" }, "signedIn()"],
    [{ kind: "pathUser", seg: 3 }, "isUser(id3)"],
    [{ kind: "field", field: "reseller" }, "signedIn() && resource.data.reseller == request.auth.uid"],
    [{ kind: "listField", field: "players" }, "signedIn() && request.auth.uid in resource.data.players"],
  ] as const)("shape %j reads as %s", (shape, text) => {
    // The segment number goes straight into the name: seg 3 gives id3, the wildcard that matchPath
    // puts at that place.
    expect(shapeCondition(shape)).toBe(text);
  });
});

describe("backend-owned fields", () => {
  const store = committed("firestore.rules");
  it.each(Object.entries(backendOwnedFields))("firestore.rules lists the owned fields of %s", (c, fields) => {
    // Looks for the complete generated function, so a field added to the table is missed here
    // until the rules are generated again.
    expect(store).toContain(ownedFnText(c, fields));
  });
  it.each([
    ["users", "owned_users"],
    ["rooms/*/members", "owned_rooms_members"],
    ["users/*/items", "owned_users_items"],
  ])("%s is listed by %s()", (c, fn) => {
    expect(ownedFnName(c)).toBe(fn);
  });
});

describe("hosted match paths", () => {
  it.each([
    ["rooms", "/rooms/{id1}"],
    ["rooms/*/members", "/rooms/{id1}/members/{id3}"],
    ["users/*/noticeAcks", "/users/{id1}/noticeAcks/{id3}"],
  ])("%s <-> %s", (pattern, match) => {
    expect(matchPath(pattern)).toBe(match);
    expect(patternOfMatch(match)).toBe(pattern);
  });

  // In turn: a path that ends on a collection, another such path, a recursive wildcard, and a
  // fixed document id where a wildcard is needed.
  it.each(["/rooms", "/rooms/{id}/members", "/{path=**}/members/{doc}", "/rooms/x/members/{m}"])("%s is no collection's documents", (m) => {
    expect(patternOfMatch(m)).toBeNull();
  });

  it("reads only the top-level blocks of a fragment", () => {
    const text = "function f() { return true; }\nmatch /a/{x} {\n  allow read: if f();\n}\n  match /b/{y} {\n}\nmatch /c/{x}/d/{y} {\n}\n";
    expect(fragmentPatterns(text)).toEqual(["a", "c/*/d"]);
  });
});

describe("indexes", () => {
  const file = JSON.parse(committed("firestore.indexes.json")) as { indexes: CompositeIndex[] };

  // Shapes for which indexOf gives null are left out: Firestore's automatic single-field indexes
  // serve them, so the file has no entry to find.
  it.each(appQueryShapes.filter((s) => indexOf(s) !== null).map((s) => [`${s.collection} ${JSON.stringify(s)}`, s] as const))(
    "%s has an index that answers it",
    (_name, s) => {
      expect(file.indexes.some((ix) => answers(ix, s))).toBe(true);
    },
  );

  const shape: QueryShape = { collection: "games", eq: ["type", "status"], order: ["createdAt", "desc"] };
  const asc = "ASCENDING" as const;
  const ix = (fields: CompositeIndex["fields"], collectionGroup = "games"): CompositeIndex => ({ collectionGroup, queryScope: "COLLECTION", fields });
  // The rule behind the cases: equality fields come first in whatever order, then the order field
  // in the query's direction, all on the same collection.
  it.each([
    ["the equality fields in another order", ix([{ fieldPath: "status", order: asc }, { fieldPath: "type", order: asc }, { fieldPath: "createdAt", order: "DESCENDING" }]), true],
    ["the order the wrong way", ix([{ fieldPath: "type", order: asc }, { fieldPath: "status", order: asc }, { fieldPath: "createdAt", order: asc }]), false],
    ["an equality field missing", ix([{ fieldPath: "type", order: asc }, { fieldPath: "createdAt", order: "DESCENDING" }]), false],
    ["the order field first", ix([{ fieldPath: "createdAt", order: "DESCENDING" }, { fieldPath: "type", order: asc }, { fieldPath: "status", order: asc }]), false],
    ["another collection", ix([{ fieldPath: "type", order: asc }, { fieldPath: "status", order: asc }, { fieldPath: "createdAt", order: "DESCENDING" }], "scores"), false],
  ])("an index with %s answers: %s", (_name, index, ok) => {
    expect(answers(index, shape)).toBe(ok);
  });

  it.each([
    ["an order with no other filter", { collection: "c", eq: [], order: ["at", "desc"] }, null],
    ["equality on the order field only", { collection: "c", eq: ["at"], order: ["at", "desc"] }, null],
    ["array-contains then order", { collection: "c", eq: [], contains: "members", order: ["lastAt", "desc"] }, [{ fieldPath: "members", arrayConfig: "CONTAINS" }, { fieldPath: "lastAt", order: "DESCENDING" }]],
  ] as const)("%s needs %j", (_name, s, fields) => {
    // A missing index would give undefined, which is turned into the null that the cases expect.
    expect(indexOf(s)?.fields ?? null).toEqual(fields);
  });
});

/** The app's files, tests and development pages left out. */
function appSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    // A folder named dev is skipped at any depth, not just directly under the start folder.
    if (e.isDirectory()) return e.name === "dev" ? [] : appSources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Queries written in one line with literal filters and order: `.list("coll", new Q({ where: [...], order: ["f", "desc"] ...`. */
function literalQueries(text: string): QueryShape[] {
  const out: QueryShape[] = [];
  // The second choice for the order field accepts a variable name without capturing it, so such a
  // query still matches but leaves m[3] undefined.
  const rx = /\.(?:list|watchQuery|count)\("(\w+)", new Q\(\{ where: \[(.*?)\], order: \[(?:"(\w+)"|\w+), "(asc|desc)"\]/g;
  for (const m of text.matchAll(rx)) {
    // A field chosen at run time has no fixed shape, so the query is skipped, like the gstats one
    // in the test below.
    if (m[3] === undefined) continue;
    // Range filters are not picked up, while `in` counts as equality: key == and at >= give eq
    // ["key"].
    const filters = [...m[2]!.matchAll(/\["(\w+)", "(==|in|array-contains)"/g)];
    const eq = filters.filter((f) => f[2] !== "array-contains").map((f) => f[1]!);
    const contains = filters.find((f) => f[2] === "array-contains")?.[1];
    out.push(contains === undefined ? { collection: m[1]!, eq, order: [m[3], m[4] as "asc" | "desc"] } : { collection: m[1]!, eq, contains, order: [m[3], m[4] as "asc" | "desc"] });
  }
  return out;
}

describe("the query shape table holds the app's queries", () => {
  it("reads the shapes of one-line queries", () => {
    const text = `x.list("lbR", new Q({ where: [["key", "==", id], ["at", ">=", t]], order: ["r", "desc"], limit: 5 }));
      y.watchQuery("chats", new Q({ where: [["members", "array-contains", me]], order: ["lastAt", "desc"] }), a);
      z.list("gstats", new Q({ where: [["game", "==", g]], order: [field, "desc"], limit: 50 }));`;
    expect(literalQueries(text)).toEqual([
      { collection: "lbR", eq: ["key"], order: ["r", "desc"] },
      { collection: "chats", eq: [], contains: "members", order: ["lastAt", "desc"] },
    ]);
  });

  const found = appSources(path.join(root, "src")).flatMap((f) => literalQueries(fs.readFileSync(f, "utf8")).map((s) => [`${path.relative(root, f)} ${s.collection}`, s] as const));
  it("reads the app's own sources", () => {
    // A known query must turn up. If the scan found nothing, the cases below would be an empty
    // list and say nothing.
    expect(found.map(([name]) => name)).toContain("src/services/domains/social.ts chats");
  });
  it.each(found.filter(([, s]) => indexOf(s) !== null))("%s is in the table", (_name, s) => {
    // Equality fields are sorted because their order makes no difference to the query, and a
    // missing contains becomes null so that both sides give the same string.
    const key = (x: QueryShape) => JSON.stringify([x.collection, [...x.eq].sort(), x.contains ?? null, x.order]);
    expect(appQueryShapes.map(key)).toContain(key(s));
  });
});

/**
 * The fields of one-line queries with literal field names, by the collection id of their path:
 * `.list("coll", new Q({ where: [...], order: [...] }))`, `.watchQuery(\`rooms/${id}/members\`, new Q({ order: [...] }))`.
 */
function literalQueryFields(text: string): { collection: string; fields: string[] }[] {
  const out: { collection: string; fields: string[] }[] = [];
  const rx = /\.(?:list|listGroup|watchQuery|count)\(\s*(?:"([^"]+)"|`([^`]+)`),\s*new Q\(\{(.*?)\}\)/g;
  for (const m of text.matchAll(rx)) {
    // The collection id is the last segment, so a path like rooms/${roomId}/members counts as
    // members, the same id a group query names.
    const path = (m[1] ?? m[2]!).split("/");
    // Unlike literalQueries this takes range filters too, as a field compared by >= also needs its
    // slot.
    const fields = [...m[3]!.matchAll(/\[(?:"([\w.]+)"|`([\w.]+)`), "(?:==|!=|<|<=|>|>=|in|array-contains)"/g)].map((f) => f[1] ?? f[2]!);
    const order = /order: \["([\w.]+)"/.exec(m[3]!);
    if (order) fields.push(order[1]!);
    // A field both filtered and ordered by is listed once: the gifts query gives roomId, at, at
    // and ends as roomId, at.
    out.push({ collection: path[path.length - 1]!, fields: [...new Set(fields)] });
  }
  return out;
}

describe("the local engine keeps the slots of every field the app's queries name", () => {
  it("reads the fields of one-line queries, on one field or several, on a path with ids put in", () => {
    const text = `x.list("follows", new Q({ where: [["from", "==", uid]], limit: 500 }));
      y.watchQuery(\`rooms/\${roomId}/members\`, new Q({ order: ["lastSeen", "desc"], limit: n }), a);
      z.list("gifts", new Q({ where: [["roomId", "==", r], [\`at\`, ">=", t]], order: ["at", "asc"] }));
      w.listGroup("members", new Q({ where: [["uid", "==", uid]], limit: 200 }));`;
    expect(literalQueryFields(text)).toEqual([
      { collection: "follows", fields: ["from"] },
      { collection: "members", fields: ["lastSeen"] },
      { collection: "gifts", fields: ["roomId", "at"] },
      { collection: "members", fields: ["uid"] },
    ]);
  });

  const kept = fieldsByCollection(appQueryShapes, appQueryFields);
  // Contract suites run the adapters on made-up collections: they are no query of the app.
  const found = appSources(path.join(root, "src")).filter((f) => !f.endsWith(".contract.ts")).flatMap((f) =>
    literalQueryFields(fs.readFileSync(f, "utf8")).flatMap((q) => q.fields.map((field) => [`${path.relative(root, f)} ${q.collection}.${field}`, q.collection, field] as const)),
  );
  it("reads the app's own single-field queries", () => {
    expect(found.map(([name]) => name)).toEqual(expect.arrayContaining(["src/services/domains/social.ts users.lastSeen", "src/services/domains/rooms.ts members.uid", "src/services/domains/social.ts follows.from"]));
  });
  it.each(found)("%s keeps its slot", (_name, collection, field) => {
    // A collection the tables do not know gives an empty list, so the test fails on the missing
    // field and not on spreading undefined.
    expect([...(kept.get(collection) ?? [])]).toContain(field);
  });
});
