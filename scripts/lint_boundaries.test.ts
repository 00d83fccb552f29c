/*
 * Runs ESLint with the project's configuration over short snippets and checks whether one named
 * rule fires for the path each snippet is linted as. Snippets go through rulesFiring on an
 * instance with the type-aware rules off, while fixtures that must exist on disk go through
 * fixtureRules and the whole configuration. The remaining cases read the tables exported by
 * eslint.config.js and compare them with each other or with the files in the repository, so a
 * renamed file or a new folder that a table does not know fails here.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";
import {
  adapters,
  backendMayImport,
  exactMath,
  functionWiring,
  gameRules,
  kernel,
  layers,
  roomFeatures,
  roots,
  tests,
  typedRules,
} from "../eslint.config.js";

const root = path.resolve(import.meta.dirname, "..");
// Code linted as the named file, which need not exist; the type checker's rules need real files, so they are off.
const untyped = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ["**/*.ts", "**/*.tsx"],
    languageOptions: { parserOptions: { projectService: false } },
    rules: Object.fromEntries(Object.keys(typedRules).map((rule) => [rule, "off"])),
  },
});
// Real files under scripts/lint_fixtures/, a folder the main run ignores, with the whole configuration.
const whole = new ESLint({ cwd: root, ignore: false });

/**
 * Lints code as if it stood at file, a path relative to the repository root, and returns the id of
 * the rule behind each message. The path decides which parts of the configuration apply and where
 * relative imports lead. Repeated ids are kept, as callers only ask whether an id is among them.
 */
async function rulesFiring(file: string, code: string, eslint = untyped): Promise<string[]> {
  const [r] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A syntax error has no rule id, so its text takes the id's place. It then shows up in the list,
  // but matches no rule name: a snippet has to parse for its row to say anything about the rule.
  return (r?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

const fixture = (name: string) => `scripts/lint_fixtures/${name}`;
const fixtureText = (name: string) => readFileSync(path.join(root, fixture(name)), "utf8");
/**
 * The fixture is linted under its own path, so its relative imports resolve to its neighbours in
 * the fixtures folder. Rules that follow imports or ask for types need that, and a made-up path
 * would not give it to them.
 */
const fixtureRules = (name: string) => rulesFiring(fixture(name), fixtureText(name), whole);

describe("vendor SDK boundaries", () => {
  // Each row gives a path, a snippet and whether the import is refused there. The same import
  // appears under paths with opposite answers, so a row shows that the place decides and not the
  // package alone. functions_index.ts stands on both sides: it may import the admin and functions
  // SDKs, yet the client SDK is refused there too. Being in backend/hosted is not enough, as the
  // admin_firestore.ts row shows.
  it.each([
    ["src/screens/home/home.tsx", 'import { initializeApp } from "firebase/app";\nexport const a = initializeApp;', true],
    ["src/room/x.ts", 'import AgoraRTC from "agora-rtc-sdk-ng";\nexport const a = AgoraRTC;', true],
    ["src/core/x.ts", 'import { App } from "@capacitor/app";\nexport const a = App;', true],
    ["backend/x.ts", 'import { initializeApp } from "firebase/app";\nexport const a = initializeApp;', true],
    ["src/platform/adapters/hosted/firebase_app.ts", 'import { initializeApp } from "firebase/app";\nexport const a = initializeApp;', false],
    ["src/platform/adapters/vendor/rtc_agora.ts", 'import AgoraRTC from "agora-rtc-sdk-ng";\nexport const a = AgoraRTC;', false],
    ["backend/hosted/admin_firestore.ts", 'import { getFirestore } from "firebase-admin/firestore";\nexport const a = getFirestore;', true],
    ["backend/functions/lucky.ts", 'import { onCall } from "firebase-functions/v2/https";\nexport const a = onCall;', true],
    ["src/screens/home/home.tsx", 'import { initializeApp } from "firebase-admin/app";\nexport const a = initializeApp;', true],
    ["backend/hosted/functions_index.ts", 'import { getFirestore } from "firebase-admin/firestore";\nimport { onCall } from "firebase-functions/v2/https";\nexport const a = [getFirestore, onCall];', false],
    ["backend/hosted/functions_index.ts", 'import { initializeApp } from "firebase/app";\nexport const a = initializeApp;', true],
  ])("%s importing a vendor SDK is refused: %s", async (file, code, refused) => {
    // Compares in both directions, so a rule that has become too strict fails as well as one that
    // has become too loose. Other rules that fire on the snippet make no difference.
    expect((await rulesFiring(file, code)).includes("no-restricted-imports")).toBe(refused);
  });
});

/**
 * The two rules see an import differently. This one resolves it to a file and compares folders, so
 * it serves imports within the repository. The other matches the name as written, so it serves
 * packages and Node modules. A row that names the wrong one of the two would test nothing.
 */
const layerRule = "import-x/no-restricted-paths";
const packageRule = "no-restricted-imports";

describe("layer boundaries", () => {
  // Columns are the case's name, the path linted as, the import, the rule asked about and whether
  // it must fire. To add a row, write the import relative to the pretended path and point it at a
  // file that exists, because an unresolved import trips no boundary rule and a false row would
  // then pass for the wrong reason. The rows that drop the extension or use a .js name check that
  // such spellings still resolve to the TypeScript file and cannot slip past the boundary.
  it.each<[string, string, string, string, boolean]>([
    ["a screen picks an adapter", "src/screens/home/x.tsx", 'import { WebClock } from "../../platform/adapters/web/clock.ts";', layerRule, true],
    ["the composition root picks an adapter", "src/platform/boot.ts", 'import { WebClock } from "./adapters/web/clock.ts";', layerRule, false],
    ["a test picks an adapter", "src/screens/home/x.test.tsx", 'import { WebClock } from "../../platform/adapters/web/clock.ts";', layerRule, false],
    ["the app entry picks an adapter", "src/main.tsx", 'import { WebClock } from "./platform/adapters/web/clock.ts";', layerRule, true],
    ["an adapter builds on core", "src/platform/adapters/web/x.ts", 'import { asText } from "../../../core/util.ts";', layerRule, false],
    ["an adapter reaches up into services", "src/platform/adapters/web/x.ts", 'import { Api } from "../../../services/api.ts";', layerRule, true],
    ["the backend imports React", "backend/x.ts", 'import { useState } from "react";', packageRule, true],
    ["core imports React", "src/core/x.ts", 'import { useState } from "react";', packageRule, true],
    ["a widget imports React", "src/widgets/x.tsx", 'import { useState } from "react";', packageRule, false],
    ["the backend imports src/platform", "backend/x.ts", 'import { platform } from "../src/platform/platform.ts";', layerRule, true],
    ["the backend imports the signed-in user's wire shape", "backend/auth/x.ts", 'import type { AuthUserRaw } from "../../src/platform/ports/auth_user.ts";', layerRule, false],
    ["the backend imports the sign-in port", "backend/auth/x.ts", 'import type { AuthPort } from "../../src/platform/ports/auth.ts";', layerRule, true],
    ["the backend imports src/services", "backend/functions/x.ts", 'import { Api } from "../../src/services/api.ts";', layerRule, true],
    ["the backend imports the room session", "backend/rules/x.ts", 'import { IdleSettings } from "../../src/room/session/room_idle.ts";', layerRule, true],
    ["the backend imports core", "backend/rules/x.ts", 'import { asText } from "../../src/core/util.ts";', layerRule, false],
    ["the backend imports a contract", "backend/functions/x.ts", 'import { sendGiftContract } from "../../src/contracts/send_gift.ts";', layerRule, false],
    ["the backend imports the client runtime", "backend/functions/x.ts", 'import { quietly } from "../../src/runtime/quietly.ts";', layerRule, true],
    ["the backend imports the router handle", "backend/functions/x.ts", 'import { pushRoute } from "../../src/runtime/router_handle.ts";', layerRule, true],
    ["the backend imports app data", "backend/seed/x.ts", 'import { dialCodes } from "../../src/app_data/phone_data.ts";', layerRule, true],
    ["core imports services", "src/core/x.ts", 'import { Api } from "../services/api.ts";', layerRule, true],
    ["core imports the translator", "src/core/x.ts", 'import { tr } from "../i18n/i18n.ts";', layerRule, true],
    // The kernel imports only the kernel, types of ports too: what it needs of the platform comes through core/host.ts.
    ["core imports a port's type", "src/core/x.ts", 'import type { ClockPort } from "../platform/ports/clock.ts";', layerRule, true],
    ["a kernel file imports the client runtime", "src/core/x.ts", 'import { quietly } from "../runtime/quietly.ts";', layerRule, true],
    ["a kernel file imports app data", "src/core/x.ts", 'import { dialCodes } from "../app_data/phone_data.ts";', layerRule, true],
    ["a contract imports the platform", "src/contracts/x.ts", 'import { platform } from "../platform/platform.ts";', layerRule, true],
    ["a kit's rules import the platform", "src/games/kits/chess.ts", 'import { platform } from "../../platform/platform.ts";', layerRule, true],
    ["a kit's rules import the client runtime", "src/games/kits/chess.ts", 'import { quietly } from "../../runtime/quietly.ts";', layerRule, true],
    ["a kernel file imports the kernel", "src/core/x.ts", 'import { asText } from "./util.ts";', layerRule, false],
    ["a kernel file imports a contract", "src/core/x.ts", 'import { sendGiftContract } from "../contracts/send_gift.ts";', layerRule, false],
    ["a kit's rules import core", "src/games/kits/chess.ts", 'import { asText } from "../../core/util.ts";', layerRule, false],
    ["a kernel file imports zod", "src/core/x.ts", 'import { z } from "zod";', packageRule, false],
    ["a kernel file imports a hash package", "src/core/x.ts", 'import { sha256 } from "@noble/hashes/sha2.js";', packageRule, false],
    ["a kernel file imports another package", "src/core/x.ts", 'import { unzipSync } from "fflate";', packageRule, true],
    ["a kernel file imports a Node module", "src/contracts/x.ts", 'import { readFileSync } from "node:fs";', packageRule, true],
    ["a kernel test imports a Node module", "src/core/x.test.ts", 'import { readFileSync } from "node:fs";', packageRule, false],
    ["the runtime imports the platform", "src/runtime/x.ts", 'import { platform } from "../platform/platform.ts";', layerRule, false],
    ["the runtime imports the kernel", "src/runtime/x.ts", 'import { asText } from "../core/util.ts";', layerRule, false],
    ["the runtime imports services", "src/runtime/x.ts", 'import { Api } from "../services/api.ts";', layerRule, true],
    ["the runtime imports the translator", "src/runtime/x.ts", 'import { tr } from "../i18n/i18n.ts";', layerRule, true],
    ["a service imports the router handle", "src/services/x.ts", 'import { pushRoute } from "../runtime/router_handle.ts";', layerRule, false],
    ["an adapter imports the client runtime", "src/platform/adapters/web/x.ts", 'import { quietly } from "../../../runtime/quietly.ts";', layerRule, true],
    ["services import core", "src/services/x.ts", 'import { asText } from "../core/util.ts";', layerRule, false],
    ["a port imports core", "src/platform/ports/x.ts", 'import type { Doc } from "../../core/util.ts";', layerRule, true],
    ["a room session file imports a room view", "src/room/live/x.ts", 'import { LiveView } from "./live.tsx";', layerRule, true],
    ["a room view imports the session", "src/room/session/x.tsx", 'import { RoomTiming } from "./room_constants.ts";', layerRule, false],
    ["a widget imports a screen", "src/widgets/x.tsx", 'import { BootRoot } from "../screens/gate/boot_root.tsx";', layerRule, true],
    ["a screen imports the backend", "src/screens/home/x.tsx", 'import { ServerClock } from "../../../backend/clock.ts";', layerRule, true],
    ["a widget imports the backend", "src/widgets/x.tsx", 'import { ServerClock } from "../../backend/clock.ts";', layerRule, true],
    ["the worker registry imports a feature", "src/platform/workers/tasks.ts", 'import { parseTask } from "../../svga/background.ts";', layerRule, true],
    ["the backend imports the classic rules", "backend/rules/x.ts", 'import { tttMove } from "../../src/games/classic.ts";', layerRule, false],
    ["the backend imports the game access holder", "backend/functions/x.ts", 'import { GameAccess } from "../../src/games/game_access.ts";', layerRule, true],
    ["the backend imports the app's kit registry", "backend/functions/x.ts", 'import { kitOf } from "../../src/games/registry.ts";', layerRule, true],
    ["the classic rules import React", "src/games/classic.ts", 'import { useState } from "react";', packageRule, true],
    ["a kit's rules import React", "src/games/kits/chess.ts", 'import { useState } from "react";', packageRule, true],
    ["a kit's board imports React", "src/games/kits/chess_board.tsx", 'import { useState } from "react";', packageRule, false],
    ["the rules registry imports the translator", "src/games/rules_registry.ts", 'import { tr } from "../i18n/i18n.ts";', layerRule, true],
    ["a kit's rules import a game state holder", "src/games/kits/chess.ts", 'import { GameStats } from "../game_stats.ts";', layerRule, true],
    ["a kit's rules import the kit helpers", "src/games/kits/chess.ts", 'import { jmap } from "../kit.ts";', layerRule, false],
    ["the classic rules import core", "src/games/classic.ts", 'import { asText } from "../core/util.ts";', layerRule, false],
    ["the app's kit registry imports the translator", "src/games/registry.ts", 'import { tr } from "../i18n/i18n.ts";', layerRule, false],
    ["the backend imports the lucky rules", "backend/functions/x.ts", 'import { luckyRtp } from "../../src/games/lucky/lucky_rules.ts";', layerRule, false],
    ["the backend imports the lucky stakes", "backend/functions/x.ts", 'import { luckyBetAllowed } from "../../src/games/lucky/lucky_stakes.ts";', layerRule, false],
    ["the backend imports the roulette rules", "backend/functions/x.ts", 'import { validateRouletteBets } from "../../src/games/lucky/roulette_rules.ts";', layerRule, false],
    ["the lucky rules import React", "src/games/lucky/lucky_rules.ts", 'import { useState } from "react";', packageRule, true],
    ["the roulette rules import a game state holder", "src/games/lucky/roulette_rules.ts", 'import { GameStats } from "../game_stats.ts";', layerRule, true],
    ["the lucky stakes import the lucky rules", "src/games/lucky/lucky_stakes.ts", 'import { isIntIn } from "./lucky_rules.ts";', layerRule, false],
    ["core imports services without an extension", "src/core/x.ts", 'import { Api } from "../services/api";', layerRule, true],
    ["core imports services by their .js name", "src/core/x.ts", 'import { Api } from "../services/api.js";', layerRule, true],
    ["a widget imports a screen without an extension", "src/widgets/x.tsx", 'import { BootRoot } from "../screens/gate/boot_root";', layerRule, true],
    ["services import core without an extension", "src/services/x.ts", 'import { asText } from "../core/util";', layerRule, false],
    ["core imports a module that is not there", "src/core/x.ts", 'import { Api } from "../services/gone";', "import-x/no-unresolved", true],
    ["core imports core without an extension", "src/core/x.ts", 'import { asText } from "./util";', "import-x/no-unresolved", false],
    ["a widget imports a service", "src/widgets/x.tsx", 'import { Api } from "../services/api.ts";', layerRule, true],
    ["a widget imports a provider", "src/widgets/x.tsx", 'import { startup } from "../providers/startup.ts";', layerRule, true],
    ["art imports the room's state", "src/art/x.tsx", 'import { RoomController } from "../room/session/room_controller.ts";', layerRule, true],
    ["art imports the app state without an extension", "src/art/x.ts", 'import { AppState } from "../providers/app_state";', layerRule, true],
    ["a widget reads the app state", "src/widgets/badges.tsx", 'import { AppState } from "../providers/app_state.ts";', layerRule, true],
    ["art draws with the svga player", "src/art/x.tsx", 'import { SvgaPlayer } from "../svga/svga_player.tsx";', layerRule, false],
    ["the svga player imports a widget", "src/svga/x.ts", 'import { ToastQueue } from "../widgets/common/toast_queue.ts";', layerRule, true],
    ["a widget imports the theme", "src/widgets/x.tsx", 'import { palette } from "../theme/palette.ts";', layerRule, false],
    ["the room's state imports a widget", "src/room/session/x.ts", 'import { ToastQueue } from "../../widgets/common/toast_queue.ts";', layerRule, false],
  ])("%s", async (_name, file, code, rule, refused) => {
    // The import itself stays unused, which may set off other rules. That is harmless here,
    // because the next line looks only for the rule the row names.
    const fired = await rulesFiring(file, `${code}\nexport const used = [];\n`);
    expect(fired.includes(rule)).toBe(refused);
  });
});

describe("the kernel", () => {
  it("is what the backend may import, the games' rules with it", () => {
    // toEqual compares the two lists entry by entry and in order. A folder opened to the backend
    // without joining the kernel, or the reverse, fails here.
    expect(backendMayImport).toEqual(kernel);
    // arrayContaining ignores order and further entries, so the kernel may grow, but core, the
    // contracts and each game rules entry have to stay in it.
    expect(kernel).toEqual(expect.arrayContaining(["src/core/**", "src/contracts/**", ...gameRules]));
  });
});

describe("the games' rules", () => {
  // An import of a file that is not there resolves to nothing and no boundary rule fires: a renamed rules
  // module would silently leave the table.
  it("names rules modules that exist", () => {
    // Entries with a star are left out because existsSync takes a path literally and would report
    // each glob as missing. Only plain file names are checked.
    const missing = gameRules.filter((g) => !g.includes("*") && !existsSync(path.join(root, g)));
    // Comparing with an empty list rather than checking a length makes a failure print the missing
    // names.
    expect(missing).toEqual([]);
  });
});

describe("import cycles", () => {
  // The fixtures come in pairs that import each other. ping and pong exchange values, so the loop
  // is reported from whichever side is linted. With shape and shape_area one direction is a
  // type-only import, which is erased before the code runs and so makes no loop at load time;
  // neither side may be refused.
  it.each([
    ["two modules importing values from each other", "cycle/ping.ts", true],
    ["the same loop seen from its other side", "cycle/pong.ts", true],
    ["a value one way and only a type back", "cycle/shape.ts", false],
    ["the type-only side", "cycle/shape_area.ts", false],
  ])("%s: refused %s", async (_name, file, refused) => {
    expect((await fixtureRules(file)).includes("import-x/no-cycle")).toBe(refused);
  });
});

describe("time and chance outside the ports", () => {
  // Three rules share this work, and each row names the one that fits its spelling. A bare
  // setTimeout is a global, window.setTimeout, Date.now and Math.random are properties, and new
  // Date() without an argument is matched as syntax. That is why platform().clock.setTimeout
  // passes, being a member of another object, and why new Date(0) passes, since its result does
  // not depend on the present time. The adapter, test, scheduler and server clock rows use the
  // real thing and must stay allowed.
  it.each<[string, string, string, string, boolean]>([
    ["a timer in the room session", "src/room/session/x.ts", "export const t = setTimeout(() => {}, 10);", "no-restricted-globals", true],
    ["a timer through the clock port", "src/room/session/x.ts", 'import { platform } from "../../platform/platform.ts";\nexport const t = platform().clock.setTimeout(() => {}, 10);', "no-restricted-globals", false],
    ["a timer cleared in a service", "src/services/x.ts", "export const stop = (h: number) => clearInterval(h);", "no-restricted-globals", true],
    ["window.setTimeout in a widget", "src/widgets/x.ts", "export const t = window.setTimeout(() => {}, 10);", "no-restricted-properties", true],
    ["a frame callback in a view", "src/screens/home/x.tsx", "export const f = requestAnimationFrame(() => {});", "no-restricted-globals", true],
    ["a timer in a web adapter", "src/platform/adapters/web/x.ts", "export const t = setTimeout(() => {}, 10);", "no-restricted-globals", false],
    ["a timer in a test", "src/room/x.test.ts", "export const t = setTimeout(() => {}, 10);", "no-restricted-globals", false],
    ["Date.now in core", "src/core/x.ts", "export const t = Date.now();", "no-restricted-properties", true],
    ["Date.now in a backend callable", "backend/functions/x.ts", "export const t = Date.now();", "no-restricted-properties", true],
    ["Date.now in the server clock", "backend/clock.ts", "export const t = Date.now();", "no-restricted-properties", false],
    ["a timer in the backend's scheduler", "backend/scheduler.ts", "export const t = setInterval(() => {}, 1000);", "no-restricted-globals", false],
    ["the date of now in a seed", "backend/seed/x.ts", "export const t = new Date().toISOString();", "no-restricted-syntax", true],
    ["a given date in a seed", "backend/seed/x.ts", "export const t = new Date(0).toISOString();", "no-restricted-syntax", false],
    ["Math.random in core", "src/core/x.ts", "export const r = Math.random();", "no-restricted-properties", true],
    ["Math.random in an API module", "src/services/api/x.ts", "export const r = Math.random();", "no-restricted-properties", true],
  ])("%s", async (_name, file, code, rule, refused) => {
    expect((await rulesFiring(file, `${code}\n`)).includes(rule)).toBe(refused);
  });
});

// ECMAScript lets an engine approximate functions such as sine, cosine and pow, so two machines
// can differ in the last digits, and a simulation that repeats its steps would carry the
// difference on. These rows keep such functions, the power operators and single precision out of
// the two files, and show that plain products, square roots, floor and double arrays remain usable
// there.
describe("exact arithmetic in the disc simulation", () => {
  const physics = "src/games/kits/physics.ts";
  const carrom = "src/games/kits/carrom.ts";
  const props = "no-restricted-properties";
  const syntax = "no-restricted-syntax";
  // Taking functions out of Math by destructuring counts as reading its properties, so that row
  // expects the same rule as Math.sin. The Date.now row guards against a trap of flat
  // configuration: when two entries that match a file set the same rule, the later one's options
  // replace the earlier ones instead of adding to them. An entry for these files therefore has to
  // repeat the general bans. The chess row shows that the stricter list does not reach other kits.
  it.each<[string, string, string, string, boolean]>([
    ["the platform's sine", physics, "export const v = Math.sin(1);", props, true],
    ["the platform's cosine in the rules", carrom, "export const v = Math.cos(1);", props, true],
    ["atan2", physics, "export const v = Math.atan2(1, 2);", props, true],
    ["hypot", carrom, "export const v = Math.hypot(1, 2);", props, true],
    ["pow", physics, "export const v = Math.pow(2, 3);", props, true],
    ["tan, exp and log taken apart", physics, "export const { tan, exp, log } = Math;", props, true],
    ["single precision rounding", physics, "export const v = Math.fround(0.1);", props, true],
    ["the power operator", carrom, "export const f = (x: number) => x ** 2;", syntax, true],
    ["the power assignment", physics, "export function f(x: number) {\n  x **= 2;\n  return x;\n}", syntax, true],
    ["a single precision array", physics, "export const a = new Float32Array(4);", "no-restricted-globals", true],
    ["the clock is still refused there", physics, "export const t = Date.now();", props, true],
    ["a square root and a floor", physics, "export const v = Math.sqrt(2) + Math.floor(2.5);", props, false],
    ["a product in place of a power", carrom, "export const f = (x: number) => x * x;", syntax, false],
    ["double arrays", physics, "export const a = new Float64Array(4);", "no-restricted-globals", false],
    ["the sine in a kit that does not simulate", "src/games/kits/chess.ts", "export const v = Math.sin(1);", props, false],
  ])("%s", async (_name, file, code, rule, refused) => {
    expect((await rulesFiring(file, `${code}\n`)).includes(rule)).toBe(refused);
  });

  it("names files that exist", () => {
    // No filter for globs here, unlike the game rules check: an entry with a star would be looked
    // up literally and reported as missing, so this list has to hold plain file names.
    expect(exactMath.filter((f) => !existsSync(path.join(root, f)))).toEqual([]);
  });
});

describe("React hooks", () => {
  // The plugin tells components from plain functions by name, which is why counter is refused and
  // Counter is not, though both call the same hook. A hook after an early return is refused
  // because it would run on some renders and not on others, while React matches hooks by their
  // call order. The two Echo rows differ only in the dependency list.
  it.each<[string, string, string, boolean]>([
    ["a hook in a plain function", 'import { useState } from "react";\nexport function counter() {\n  return useState(0);\n}', "react-hooks/rules-of-hooks", true],
    ["a hook in a component", 'import { useState } from "react";\nexport function Counter() {\n  return useState(0)[0];\n}', "react-hooks/rules-of-hooks", false],
    ["a hook after an early return", 'import { useState } from "react";\nexport function Counter({ on }: { on: boolean }) {\n  if (!on) return null;\n  return useState(0)[0];\n}', "react-hooks/rules-of-hooks", true],
    ["an effect that misses what it reads", 'import { useEffect } from "react";\nexport function Echo({ v, log }: { v: number; log: (n: number) => void }) {\n  useEffect(() => log(v), []);\n  return null;\n}', "react-hooks/exhaustive-deps", true],
    ["an effect that lists it", 'import { useEffect } from "react";\nexport function Echo({ v, log }: { v: number; log: (n: number) => void }) {\n  useEffect(() => log(v), [v, log]);\n  return null;\n}', "react-hooks/exhaustive-deps", false],
  ])("%s", async (_name, code, rule, refused) => {
    // Each snippet is linted as a widget, a place where React may be imported and the .tsx ending
    // applies.
    expect((await rulesFiring("src/widgets/x.tsx", `${code}\n`)).includes(rule)).toBe(refused);
  });
});

describe("promises that can fail unseen", () => {
  // Whether an expression is a promise is known only from its type, so these rows use real
  // fixtures with the whole configuration; the instance for loose snippets has no type
  // information. handled.ts appears twice, once for each rule, to show that handling the failure
  // satisfies both.
  it.each([
    ["a promise neither awaited nor handled", "promises/floating.ts", "@typescript-eslint/no-floating-promises", true],
    ["an async handler where nothing is awaited", "promises/misused.ts", "@typescript-eslint/no-misused-promises", true],
    ["the same steps with their failures handled", "promises/handled.ts", "@typescript-eslint/no-floating-promises", false],
    ["the handler that handles its failure", "promises/handled.ts", "@typescript-eslint/no-misused-promises", false],
  ])("%s", async (_name, file, rule, refused) => {
    expect((await fixtureRules(file)).includes(rule)).toBe(refused);
  });
});

// The matcher sets overrideConfigFile to true, so the project's own configuration file is not
// loaded and only the entries listed here count. ESLint merges the settings of all entries that
// match a file. Each layer has its own key, so a file claimed by two layers ends up with both keys
// and the overlap can be counted.
describe("the layer table", () => {
  // ESLint's own matching over one config object per table entry, named in its settings.
  const matcher = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      // Globs ending in ** only refine files another entry names.
      { files: ["**/*.ts", "**/*.tsx"] },
      ...layers.map((l) => ({ files: l.files, settings: { [`layer:${l.name}`]: true } })),
      { files: adapters, settings: { adapters: true } },
      { files: roots, settings: { roots: true } },
      { files: tests, settings: { tests: true } },
    ],
  });

  // Walks a folder recursively and returns its .ts and .tsx files, tests included, as paths
  // relative to the repository root with forward slashes.
  function sources(dir: string): string[] {
    return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((e) => {
      const rel = `${dir}/${e.name}`;
      if (e.isDirectory()) return sources(rel);
      return /\.tsx?$/.test(e.name) ? [rel] : [];
    });
  }

  it("places every app source file in exactly one layer, the adapters or the composition roots", async () => {
    const misplaced: string[] = [];
    for (const file of sources("src")) {
      // The result is undefined for a file ESLint has no configuration for. The empty settings
      // that follow turn this into a file without a home, which gets reported instead of stopping
      // the loop.
      const config = (await matcher.calculateConfigForFile(path.join(root, file))) as { settings?: Record<string, boolean> } | undefined;
      const settings = config?.settings ?? {};
      // Tests sit beside the code they test and may reach across layers, so they need no home of
      // their own.
      if (settings.tests) continue;
      // Two homes are as wrong as none: with two, it would be unclear which layer's limits hold
      // for the file. The report lists the keys found, or says none, and the loop goes on so that
      // one run shows each misplaced file.
      const homes = Object.keys(settings).filter((k) => k.startsWith("layer:") || k === "adapters" || k === "roots");
      if (homes.length !== 1) misplaced.push(`${file}: ${homes.join(", ") || "none"}`);
    }
    expect(misplaced).toEqual([]);
  });
});

// The case above looks at the files that exist today. This one checks that the linter itself
// refuses a stray file, so that whoever adds one hears of it from lint and not only from this
// test. The paths in the refused rows are made up, and a folder the table knows is enough for a
// new file to pass.
describe("files in no layer", () => {
  const placeRule = "place/file-in-a-layer";
  it.each<[string, string, boolean]>([
    ["a new file at the top of src", "src/stray.ts", true],
    ["a new view at the top of src", "src/stray.tsx", true],
    ["a file beside the named platform files", "src/platform/x.ts", true],
    ["the app's shell", "src/app.tsx", false],
    ["a test at the top of src", "src/stray.test.ts", false],
    ["a file in a layer's folder", "src/room/chat/x.ts", false],
    ["an adapter", "src/platform/adapters/web/x.ts", false],
    ["a composition root", "src/platform/boot.ts", false],
  ])("%s: %s refused %s", async (_name, file, refused) => {
    // The snippet imports nothing and is the same in each row, so only the path can make the rule
    // fire.
    expect((await rulesFiring(file, "export const a = 1;\n")).includes(placeRule)).toBe(refused);
  });
});

describe("room features", () => {
  // A room feature may import from another only what that feature shows to the outside. For gifts,
  // the gift box is open to stage while the sender behind it is not, with or without its
  // extension. The limit does not hold inside the feature itself, nor for tests, which may reach
  // into a neighbour's internals. The driver in the testing folder is closed to ordinary stage
  // code.
  it.each<[string, string, string, boolean]>([
    ["stage imports a gifts internal", "src/room/stage/x.ts", 'import { GiftSender } from "../gifts/gift_sender.ts";', true],
    ["stage imports a gifts internal without an extension", "src/room/stage/x.tsx", 'import { GiftSender } from "../gifts/gift_sender";', true],
    ["stage imports the test driver", "src/room/stage/x.ts", 'import { RoomDriver } from "../testing/room_driver.ts";', true],
    ["stage imports the gift box", "src/room/stage/x.tsx", 'import { GiftBox } from "../gifts/gift_box.tsx";', false],
    ["stage imports the session engine", "src/room/stage/x.ts", 'import { RoomController } from "../session/room_controller.ts";', false],
    ["gifts import their own internals", "src/room/gifts/x.ts", 'import { GiftSender } from "./gift_sender.ts";', false],
    ["a stage test imports a gifts internal", "src/room/stage/x.test.ts", 'import { GiftSender } from "../gifts/gift_sender.ts";', false],
  ])("%s", async (_name, file, code, refused) => {
    expect((await rulesFiring(file, `${code}\nexport const used = [];\n`)).includes(layerRule)).toBe(refused);
  });

  it("names every feature folder and public files that exist", () => {
    const folders = readdirSync(path.join(root, "src/room"), { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
    // Equality works both ways: a new folder under src/room without an entry fails, and so does an
    // entry whose folder is gone. Both lists are sorted because the order of keys and of folder
    // entries carries no meaning.
    expect(Object.keys(roomFeatures).sort()).toEqual(folders.sort());
    // Joins each feature with its listed files into paths from the repository root, so gifts with
    // gift_box.tsx would give src/room/gifts/gift_box.tsx. A listed file that was renamed is then
    // caught by the existence check.
    const faces = Object.entries(roomFeatures).flatMap(([feature, files]) => files.map((f) => `src/room/${feature}/${f}`));
    expect(faces.filter((f) => !existsSync(path.join(root, f)))).toEqual([]);
  });
});

describe("what callables, triggers and jobs may import", () => {
  // One snippet serves several rows, so that the path alone decides the answer. Its relative
  // import leads to the same engine file from any folder directly under backend, such as functions
  // and rules; a deeper folder would need one more step up, as the lucky helper's row has.
  const engine = 'import { DocEngine } from "../store/engine.ts";\nexport const a = DocEngine;';
  // Code in functions and accounts is meant to reach the store through its interface and its
  // environment type, not through the engine, the backend context, the scheduler, the database or
  // the sockets. The wiring modules are the exception, as they put that environment together, and
  // tests and the rules engine are not bound by the limit either. better-sqlite3 and ws are
  // packages, so those two rows expect the rule that goes by name.
  it.each<[string, string, string, string, boolean]>([
    ["a callable reads the engine", "backend/functions/x.ts", engine, layerRule, true],
    ["a callable takes the backend context", "backend/functions/x.ts", 'import type { BackendContext } from "../context.ts";\nexport type A = BackendContext;', layerRule, true],
    ["a callable reaches the store module's services", "backend/functions/x.ts", 'import { docs } from "../store/module.ts";\nexport const a = docs;', layerRule, true],
    ["a callable arms the in-memory scheduler", "backend/functions/x.ts", 'import { scheduler } from "../scheduler.ts";\nexport const a = scheduler;', layerRule, true],
    ["a callable opens the database", "backend/functions/x.ts", 'import { migrate } from "../db.ts";\nexport const a = migrate;', layerRule, true],
    ["a lucky helper pushes to the connections", "backend/functions/lucky/x.ts", 'import { WsHub } from "../../ws/hub.ts";\nexport const a = WsHub;', layerRule, true],
    ["an account callable watches live queries", "backend/accounts/x.ts", 'import { LiveQueries } from "../store/live.ts";\nexport const a = LiveQueries;', layerRule, true],
    ["a callable opens SQLite itself", "backend/functions/x.ts", 'import Database from "better-sqlite3";\nexport const a = Database;', packageRule, true],
    ["a job opens a socket server", "backend/accounts/x.ts", 'import { WebSocketServer } from "ws";\nexport const a = WebSocketServer;', packageRule, true],
    ["a callable uses the store interface", "backend/functions/x.ts", 'import type { AdminStore } from "../store/admin.ts";\nexport type A = AdminStore;', layerRule, false],
    ["a callable uses its environment", "backend/accounts/x.ts", 'import type { FnEnv } from "../functions/fn_env.ts";\nexport type A = FnEnv;', layerRule, false],
    ["a wiring module builds the environment over the engine", "backend/functions/money_module.ts", engine, layerRule, false],
    ["the local environment reads the engine", "backend/functions/fn_env_local.ts", engine, layerRule, false],
    ["the accounts' wiring takes the backend context", "backend/accounts/module.ts", 'import type { BackendContext } from "../context.ts";\nexport type A = BackendContext;', layerRule, false],
    ["a callable's test reads the engine", "backend/functions/x.test.ts", engine, layerRule, false],
    ["the rules engine reads the store", "backend/rules/x.ts", engine, layerRule, false],
  ])("%s: %s", async (_what, file, code, rule, refused) => {
    // Nothing is appended to the code here, since each snippet already exports what it imports.
    expect((await rulesFiring(file, code)).includes(rule)).toBe(refused);
  });

  it("names wiring files that exist", () => {
    // As with the game rules, globs are passed over and only plain paths are looked up. A wiring
    // file that was renamed would otherwise leave an exception in the list that matches nothing.
    expect(functionWiring.filter((f) => !f.includes("*") && !existsSync(path.join(root, f)))).toEqual([]);
  });
});
