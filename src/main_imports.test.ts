/*
 * Checks which source files the start fetches and which ones wait for an import(). It parses the
 * sources with the TypeScript compiler, follows static imports from the entry and from the boot
 * layer's chunk, and compares the files found with fixed lists. The last test also collects the
 * string literals of those files and holds them against each language's built-in texts and its
 * JSON file. Paths are relative to the project folder throughout, so the graph and the lists can
 * be compared as plain strings.
 */
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { kLanguages } from "./i18n/i18n.ts";
import { loadBuiltInTexts } from "./i18n/overlay/index.ts";

const root = path.resolve(import.meta.dirname, "..");

/** The app's files a module reaches through imports that stay at run time; import() and type imports are left out. */
function staticGraph(entry: string): Set<string> {
  // The entry counts as seen from the start, so an import cycle leading back to it ends there.
  const seen = new Set<string>([entry]);
  const todo = [entry];
  while (todo.length) {
    const file = todo.pop()!;
    const src = ts.createSourceFile(file, fs.readFileSync(path.join(root, file), "utf8"), ts.ScriptTarget.Latest);
    for (const s of src.statements) {
      let spec: ts.Expression | undefined;
      // A bare import such as import "./x.ts" has no clause; it still runs the module, so it is
      // followed.
      if (ts.isImportDeclaration(s) && !s.importClause?.isTypeOnly) spec = s.moduleSpecifier;
      // A re-export with "from" loads its module too. An export list without "from" has no
      // specifier and is dropped by the next check.
      if (ts.isExportDeclaration(s) && !s.isTypeOnly) spec = s.moduleSpecifier;
      // Package names do not start with a dot and are skipped. An import() is an expression inside
      // a statement, so it never gets this far.
      if (!spec || !ts.isStringLiteral(spec) || !spec.text.startsWith(".")) continue;
      // For src/main.tsx, "./i18n/i18n.ts" becomes "src/i18n/i18n.ts". Specifiers carry their
      // extension, so no lookup for one is needed.
      const dep = path.relative(root, path.resolve(path.dirname(path.join(root, file)), spec.text));
      if (seen.has(dep) || !/\.tsx?$/.test(dep)) continue;
      // Marked when queued, not when read, so a file imported from two places is parsed once.
      seen.add(dep);
      todo.push(dep);
    }
  }
  return seen;
}

/** Every plain string literal of a module (where a text key is written). */
function literals(file: string): string[] {
  const out: string[] = [];
  const visit = (n: ts.Node) => {
    // A template with ${} parts is not collected, as its final text is not known from the source.
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) out.push(n.text);
    ts.forEachChild(n, visit);
  };
  visit(ts.createSourceFile(file, fs.readFileSync(path.join(root, file), "utf8"), ts.ScriptTarget.Latest));
  return out;
}

/**
 * "api/dms" becomes "src/services/api/dms.ts".
 */
const services = (names: string) => names.split(" ").map((n) => `src/services/${n}.ts`);

describe("the first screen's code", () => {
  // Both graphs are built once while the tests are collected, and the tests below share them.
  const firstFrame = staticGraph("src/main.tsx");
  const bootLayer = staticGraph("src/nav/boot_layer_chunk.ts");
  // Every start fetches the boot layer once the splash is in the page: what it carries counts as the start's.
  const reached = new Set([...firstFrame, ...bootLayer]);

  it("draws the splash's first frame without the boot layer, which reaches the start-up, the facade and the legal sub-API the boot reads", () => {
    expect(firstFrame.has("src/screens/gate/splash_screen.tsx")).toBe(true);
    const layer = ["src/providers/startup.ts", "src/providers/app_state.ts", "src/services/api.ts", "src/services/store.ts", "src/services/domains/legal.ts", "src/services/release_service.ts", "src/core/perms.ts"];
    // Filtering to an empty list makes a failure print the offending paths instead of a bare true
    // or false.
    expect(layer.filter((f) => firstFrame.has(f))).toEqual([]);
    expect(layer.filter((f) => !bootLayer.has(f))).toEqual([]);
  });

  it("leaves out the other sub-APIs, the user's and the room areas, the user's streams, the notice centre, the screens' table and the icon table", () => {
    const later = [
      ...services(
        "lucky_api ranked_api poker_api c29_api pk_api progress_api calls_api ops_api reseller_api referral_api svipr_api " +
          "games3p_api rocket_api family_api posts_api lb_api cp_api promo_api contest_api game_feed_api rsupport_api",
      ),
      ...services("api/user_areas api/accounts api/social api/dms api/money"),
      ...services("api/room_areas api/presence api/seats api/room_messages api/room_music api/rooms api/pockets api/games api/online_games"),
      "src/providers/user_streams.ts",
      "src/services/notice_center.ts",
      "src/nav/screens.tsx",
      "src/room/session/room_controller.ts",
      "src/widgets/icon_paths.ts",
    ];
    // A path that matches no file also passes, so an entry in the list has to follow its file when
    // that is moved or renamed.
    expect(later.filter((f) => reached.has(f))).toEqual([]);
  });

  it("leaves out the layers that load once the first screen is painted, the ranked rules the games read and the home rules", () => {
    const later = ["src/room/casts/cast_layers.tsx", "src/room/gifts/giftcast.tsx", "src/room/pockets/pocket_invite.tsx", "src/room/gifts/gift_casts.ts", "src/room/pockets/pocket_invites.ts", "src/room/rocket/rocket_banner.tsx", "src/room/rocket/rocket_casts.ts", "src/room/rocket/rocket.tsx", "src/room/rocket/rocket_show.tsx", "src/room/rocket/rocket_layer.tsx", "src/room/rocket/rocket_result.tsx", "src/room/rocket/rocket_flight.ts", "src/core/ranked_rules.ts", "src/core/home_rules.ts"];
    expect(later.filter((f) => reached.has(f))).toEqual([]);
  });

  it("leaves the painted rocket flight out of the room page: the first show loads it", () => {
    const room = staticGraph("src/room/screen/room_screen.tsx");
    // Finding the show in the graph proves that the walk gets as far as the rocket code; the next
    // check then means the flight has no static import on the way.
    expect(room.has("src/room/rocket/rocket_show.tsx")).toBe(true);
    expect(["src/room/rocket/rocket_flight.ts", "src/room/rocket/rocket_ship.ts"].filter((f) => room.has(f))).toEqual([]);
  });

  it("leaves out Google's web sign-in, which loads on the first tap of its button", () => {
    expect(reached.has("src/platform/adapters/local/auth_local.ts")).toBe(true);
    expect(reached.has("src/platform/adapters/web/google_identity.ts")).toBe(false);
  });

  it("imports no hash library: the cache names use the app's own small digest", () => {
    // The graph holds only the app's own files, so a package import has to be looked for in their
    // source text.
    const hashing = [...reached].filter((f) => /from "@noble\/hashes/.test(fs.readFileSync(path.join(root, f), "utf8")));
    expect(hashing).toEqual([]);
  });

  // The built-in texts arrive after the first screen has painted; what it may show must be in the language files.
  it.each(kLanguages.map((l) => l.code))("names no %s text that only the built-in texts hold", async (code) => {
    // Each language in kLanguages needs a built-in module, even an empty one: null would make
    // Object.hasOwn throw below.
    const builtIn = (await loadBuiltInTexts(code))!;
    const file = JSON.parse(fs.readFileSync(path.join(root, `public/assets/i18n/${code}.json`), "utf8")) as Record<string, unknown>;
    // The overlay folder is left out so that a table's own keys do not count as uses.
    const keys = new Set([...reached].filter((f) => !f.startsWith("src/i18n/overlay/")).flatMap(literals));
    // A literal "time.now" in a reached file, for example, requires that key in en.json, because
    // the English built-in table has it.
    expect([...keys].filter((k) => Object.hasOwn(builtIn, k) && !Object.hasOwn(file, k))).toEqual([]);
  });
});
