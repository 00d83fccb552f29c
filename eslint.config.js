import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";
import importX, { createNodeResolver } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";

const root = import.meta.dirname;

// ---------------------------------------------------------------- layers

/**
 * The app's layers, lowest first. A file imports from its own layer and the layers below it, never above.
 * Core is the kernel's part of the app (the kernel rule below keeps it to itself); the client runtime over the
 * platform (failure reports, time limits, start-up holders, the router handle) and the app's own data sit on it.
 */
export const layers = [
  { name: "ports", files: ["src/platform/ports/**", "src/platform/platform.ts", "src/platform/workers/tasks.ts", "src/platform/workers/wire.ts"] },
  { name: "core", files: ["src/core/**", "src/contracts/**"] },
  { name: "runtime and app data", files: ["src/runtime/**", "src/app_data/**"] },
  { name: "i18n and theme", files: ["src/i18n/**", "src/theme/**"] },
  { name: "svga", files: ["src/svga/**"] },
  { name: "view kit", files: ["src/widgets/**", "src/art/**"] },
  { name: "state", files: ["src/services/**", "src/providers/**", "src/room/**/*.ts", "src/media/**/*.ts", "src/games/**/*.ts"] },
  { name: "views", files: ["src/screens/**", "src/room/**/*.tsx", "src/media/**/*.tsx", "src/games/**/*.tsx", "src/nav/**", "src/dev/**", "src/app.tsx", "src/main_order.ts"] },
  { name: "entry", files: ["src/main.tsx"] },
];

/** Adapters implement the ports over one facility each; they build on ports and core only. */
export const adapters = ["src/platform/adapters/**"];

/** Composition roots: the only code besides tests and adapters that picks adapters. */
export const roots = ["src/platform/boot.ts", "src/platform/workers/*.worker.ts"];

/**
 * Where the real clock, timers and Math.random may be read: the adapters behind the ports, the backend's clock and
 * scheduler, and the real clock the kernel falls back on where no platform is wired in.
 */
export const clockOwners = ["src/platform/adapters/**", "backend/clock.ts", "backend/scheduler.ts", "src/core/real_clock.ts"];

/**
 * The games' rules: the rules interface and its helpers, the catalogue, the classic games, the registry of rules,
 * each kit's rules file (its views live in .tsx files beside it) and the lucky games' rules. They are kernel, so the
 * backend judges a move or a play with the same code the app plays it with.
 */
export const gameRules = [
  "src/games/kit.ts",
  "src/games/game_catalogue.ts",
  "src/games/classic.ts",
  "src/games/rules_registry.ts",
  "src/games/rules_lookup.ts",
  "src/games/online_lobby.ts",
  "src/games/rps_quiz_tx.ts",
  "src/games/kits/*.ts",
  "src/games/lucky/lucky_rules.ts",
  "src/games/lucky/lucky_stakes.ts",
  "src/games/lucky/roulette_rules.ts",
  "src/games/c29/c29_rules.ts",
];

/**
 * Port files that import nothing and that both sides share: the error classes the ports throw (the kernel's error
 * vocabulary tells them apart) and the signed-in user's wire shape (the local backend sends it).
 */
export const sharedPorts = ["src/platform/ports/platform_error.ts", "src/platform/ports/functions.ts", "src/platform/ports/auth_user.ts"];

/**
 * The kernel: the pure rules, readers and documents both sides run. A kernel file imports only kernel files and
 * pure packages, so nothing the backend takes from the app reaches the platform, a port or the app's state,
 * however deep the imports go. Time, chance and settings come in through core/host.ts, which the app wires.
 */
export const kernel = ["src/core/**", "src/contracts/**", ...gameRules, ...sharedPorts];

/** The packages a kernel file may import: pure code that runs alike in the browser, workers and Node. */
export const kernelPackages = ["zod", "@noble/hashes"];

/** What the backend may take from the app: the kernel. */
export const backendMayImport = kernel;


/** Tests and test support: free to wire anything to anything. */
export const tests = [
  "**/*.test.ts",
  "**/*.test.tsx",
  "**/testing/**",
  "**/testing.ts",
  "**/callable_testing.ts",
  "**/test_*.ts",
  "**/*_fixture.ts",
  "src/platform/adapters/fake/**",
  "src/platform/adapters/hosted/firestore_fake_sdk.ts",
  "src/platform/adapters/docs.contract.ts",
  "e2e/**",
  "bench/**",
  "scripts/**",
];

/** Callables, triggers and jobs: they reach the backend only through their functions environment (fn_env.ts). */
export const functionCode = ["backend/functions/**", "backend/accounts/**"];

/**
 * The local runtime's wiring of them: the modules that register them over this backend, the dispatcher and the local
 * realisations of their interfaces.
 */
export const functionWiring = [
  "backend/functions/*_module.ts",
  "backend/accounts/module.ts",
  "backend/functions/dispatcher.ts",
  "backend/functions/*_local.ts",
];

/** What only the wiring may import: the engine, its database, its live queries and connections, the backend context. */
const localRuntime = [
  "backend/store/engine.ts",
  "backend/store/live*.ts",
  "backend/store/module.ts",
  "backend/store/admin_local.ts",
  "backend/db.ts",
  "backend/ws/**",
  "backend/context.ts",
  "backend/scheduler.ts",
];
const functionsMessage =
  "Callables, triggers and jobs use their functions environment (store, clock, jobs, triggers), never the local engine, database, connections or backend context: only their wiring modules do.";

/** no-restricted-paths wants only globs or only plain paths in one list: a plain path becomes a glob of itself. */
const asGlob = (p) => (/[*?{[]/.test(p) ? p : p.replace(/\.(\w+)$/, ".{$1,}"));

/** Zones of import-x/no-restricted-paths computed from the tables above: one rule for every file. */
function layerZones(extra = []) {
  const zones = layers.map((layer, i) => ({
    target: layer.files,
    from: [...layers.slice(i + 1).flatMap((l) => l.files), ...(i < layers.length - 1 ? roots : [])],
    message: `The ${layer.name} layer imports only from itself and the layers below it (${layers
      .slice(0, i)
      .map((l) => l.name)
      .join(", ") || "nothing"}).`,
  }));
  zones.push(
    {
      target: [...layers.flatMap((l) => l.files)],
      from: adapters,
      message: "Adapters are picked only by the composition roots (src/platform/boot.ts, worker entries) and tests.",
    },
    {
      target: adapters,
      from: [...layers.slice(2).flatMap((l) => l.files), ...roots],
      message: "Adapters build on the ports and core only.",
    },
    {
      target: ["src/**"],
      from: ["backend/**"],
      message: "The app reaches the backend only through the ports; only tests import backend/.",
    },
    {
      target: kernel,
      from: ["src/**"],
      except: kernel,
      message: "The kernel (src/core, src/contracts and the games' rules) imports only the kernel, types too: the backend runs it.",
    },
    {
      target: ["backend/**"],
      from: ["src/**"],
      except: backendMayImport,
      message: "The backend imports only the kernel: src/core, src/contracts and the games' rules.",
    },
    ...extra,
  );
  return zones
    .filter((z) => z.from.length > 0)
    .map((z) => ({ ...z, target: z.target.map(asGlob), from: z.from.map(asGlob), ...(z.except ? { except: z.except.map(asGlob) } : {}) }));
}

// ---------------------------------------------------------------- time and chance

const clockMessage = "Time goes through the clock port (platform().clock) in the app and the server clock or scheduler in the backend, so tests move it by hand.";
const timerGlobals = ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "requestAnimationFrame", "cancelAnimationFrame"];
const clockRules = {
  "no-restricted-globals": ["error", ...timerGlobals.map((name) => ({ name, message: clockMessage }))],
  "no-restricted-properties": [
    "error",
    { object: "Date", property: "now", message: clockMessage },
    { object: "performance", property: "now", message: clockMessage },
    { object: "Math", property: "random", message: "Chance comes from the random port (platform().random) or a seeded generator passed in." },
    ...["window", "globalThis", "self"].flatMap((object) => timerGlobals.map((property) => ({ object, property, message: clockMessage }))),
  ],
  "no-restricted-syntax": ["error", { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: clockMessage }],
};

// ---------------------------------------------------------------- exact arithmetic

/**
 * The disc simulation and the rules that feed it must give the same bits on every device: the platform's
 * transcendental functions and `**` may differ between engines, and single precision rounds differently.
 */
export const exactMath = ["src/games/kits/physics.ts", "src/games/kits/disc_game.ts", "src/games/kits/carrom.ts", "src/games/kits/pool.ts", "src/games/kits/minigolf.ts"];
const exactMessage = "The disc simulation must give the same bits everywhere: use seriesSin/seriesCos, plain products and doubles.";
const exactMathRules = {
  // Config objects that set the same rule replace each other, so these files keep the clock's bans here too.
  "no-restricted-globals": [...clockRules["no-restricted-globals"], { name: "Float32Array", message: exactMessage }],
  "no-restricted-properties": [
    ...clockRules["no-restricted-properties"],
    ...["sin", "cos", "tan", "atan2", "hypot", "pow", "exp", "log", "fround"].map((property) => ({ object: "Math", property, message: exactMessage })),
  ],
  "no-restricted-syntax": [
    ...clockRules["no-restricted-syntax"],
    { selector: "BinaryExpression[operator='**']", message: exactMessage },
    { selector: "AssignmentExpression[operator='**=']", message: exactMessage },
  ],
};

// ---------------------------------------------------------------- promises

/** The rules that need the type checker; the boundary tests lint code of files that do not exist without them. */
export const typedRules = {
  "@typescript-eslint/no-floating-promises": "error",
  "@typescript-eslint/no-misused-promises": "error",
};

// ---------------------------------------------------------------- packages

const vendorSdks = ["firebase", "firebase/*", "agora-rtc-sdk-ng", "@capacitor/*"];
/** The hosted runtime's server SDKs: only the functions bundle's entry wires them in. */
const hostedEntries = ["backend/hosted/functions_index.ts"];
const packageBans = {
  vendor: { group: vendorSdks, message: "Vendor SDKs are imported only under src/platform/adapters/<hosted|vendor|shell>/." },
  hostedSdk: {
    group: ["firebase-admin", "firebase-admin/*", "firebase-functions", "firebase-functions/*"],
    message: "The hosted server SDKs are imported only by the functions bundle's entry (backend/hosted/functions_index.ts); the rest takes their surface as interfaces.",
  },
  localRuntime: { group: ["better-sqlite3", "ws", "node:sqlite"], message: functionsMessage },
  react: {
    group: ["react", "react/*", "react-dom", "react-dom/*", "react-router", "react-router/*"],
    message: "Pure modules (ports, core, contracts) and the backend never import React.",
  },
  kernelPackages: {
    regex: `^(?!(?:${kernelPackages.map((p) => p.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")).join("|")})(?:/|$)|\\.\\.?/)`,
    message: `The kernel imports only the kernel and pure packages (${kernelPackages.join(", ")}): the backend and every worker run it.`,
  },
};
const vendorFolders = ["src/platform/adapters/hosted/**", "src/platform/adapters/vendor/**", "src/platform/adapters/shell/**"];
const pure = ["src/platform/ports/**", "src/platform/platform.ts", "src/core/**", "src/contracts/**", ...gameRules, "backend/**"];

/**
 * One no-restricted-imports rule per file group: config objects that set the same rule for one file replace
 * each other, so each group gets the merged list of its bans.
 */
function packageRules(groups) {
  return groups.map(({ files, ignores, bans }) => ({
    files,
    ...(ignores ? { ignores } : {}),
    rules: { "no-restricted-imports": ["error", { patterns: bans.map((b) => packageBans[b]) }] },
  }));
}

// ---------------------------------------------------------------- resolution

/** The bundler's resolution (moduleResolution "bundler"): extensionless specifiers, and .js standing for .ts. */
const appResolution = {
  extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json", ".node"],
  extensionAlias: { ".js": [".ts", ".tsx", ".js"] },
};

// ---------------------------------------------------------------- every file has a place

/** A file in no layer, adapter, root or test glob would escape every boundary rule. */
const placePlugin = {
  rules: {
    "file-in-a-layer": {
      meta: {
        type: "problem",
        schema: [],
        messages: { none: "This file belongs to no layer: place it in a layer's folder or name it in eslint.config.js (layers, adapters, roots, tests)." },
      },
      create: (context) => ({ Program: (node) => context.report({ node, messageId: "none" }) }),
    },
  },
};

function placeConfig() {
  return {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: [...layers.flatMap((l) => l.files), ...adapters, ...roots, ...tests],
    plugins: { place: placePlugin },
    rules: { "place/file-in-a-layer": "error" },
  };
}

// ---------------------------------------------------------------- room features

/**
 * The room's feature folders, each with its public face: the files other features may import. A feature's other
 * files are its own; within a folder anything goes. Code outside src/room and tests are not held to this.
 */
export const roomFeatures = {
  session: ["official_room.ts", "room_access.ts", "room_actions.ts", "room_controller.ts", "room_event.ts", "room_idle.ts", "room_session_state.ts", "room_sources.ts", "room_timer.ts", "seat_presence.ts"],
  stage: ["mic_settings_sheet.tsx", "mic_ui.ts", "room_layout_picker.tsx", "room_layout_pref.ts", "room_mic.ts", "room_seat_taps.ts", "room_stage.tsx", "seat_emoji.ts", "seat_emoji_views.tsx", "seat_sheets.tsx"],
  chat: ["emoji_panel.tsx", "room_chat.tsx", "room_chat_rules.ts", "room_msg_text.ts"],
  gifts: ["fx_layer.tsx", "gift_box.tsx", "gift_fx.tsx", "gift_image.tsx", "gift_media.ts", "gift_sheet.tsx", "gift_sound.ts", "giftcast.tsx"],
  pockets: ["pocket_drop_sheet.tsx", "pocket_elsewhere.tsx", "pocket_grab_dialog.tsx", "pocket_invite.tsx"],
  people: ["room_contrib.tsx", "room_members.tsx", "room_people.tsx", "room_user_card.tsx", "user_card_model.ts", "user_card_profile.tsx"],
  tools: ["owner_room_panel.tsx", "room_appearance.tsx", "room_bans.tsx", "room_info.tsx", "room_looks_rules.ts", "room_notice.tsx", "room_settings.tsx", "room_tools.tsx"],
  screen: ["room_bar.tsx", "leave_sheet.tsx", "room_header.tsx", "room_pocket_open.tsx", "room_slots.tsx", "room_style.tsx"],
  casts: ["cast_run.ts", "newest_feed.ts"],
  rocket: ["rocket_banner.tsx", "rocket_layer.tsx", "rocket_rail.tsx", "rocket_room.ts", "rocket_sheet.tsx"],
  battle: ["pk_controller.ts", "pk_ui.tsx"],
  couples: ["cp_celebration.tsx", "cp_mic.tsx"],
  bigwins: ["room_big_wins.tsx"],
  create: ["create_room.module.css", "create_room_rules.ts", "room_party.tsx"],
  live: ["live_stage.tsx"],
  levels: ["room_level_views.tsx", "room_levels.ts"],
  games: ["room_games.tsx", "room_vote.tsx", "room_grab.tsx", "room_bomb.tsx"],
  party: ["party_art.tsx", "room_party.tsx", "room_reaction.ts"],
  music: ["device_library.ts", "device_music.ts", "music_hooks.tsx", "music_lib.tsx"],
  backgrounds: ["backgrounds_hooks.tsx"],
  rail: ["rail_actions.tsx", "room_inbox.tsx", "room_rail.tsx"],
  support: ["rsupport_visit.tsx"],
  launcher: ["launcher_hooks.tsx", "room_games_sheet.tsx"],
  testing: [],
};

/** One zone per feature: it imports from other feature folders only their public faces. */
function roomFeatureZones() {
  const faces = Object.entries(roomFeatures).flatMap(([feature, files]) => files.map((f) => `src/room/${feature}/${f}`));
  return Object.keys(roomFeatures).map((feature) => ({
    target: [`src/room/${feature}/**`],
    from: ["src/room/*/**"],
    except: [`src/room/${feature}/**`, ...faces],
    message: `The ${feature} feature imports another room feature only through its public face (roomFeatures in eslint.config.js).`,
  }));
}

export default tseslint.config(
  {
    ignores: ["dist/**", "node_modules/**", "artifacts/**", "test-results/**", "playwright-report/**", "data/**", "scripts/lint_fixtures/**"],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
      "@typescript-eslint/no-explicit-any": "error",
      "no-empty": ["error", { allowEmptyCatch: true }],
    },
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    // The tools' own configuration files hold no promises; typing them would cost a program of their own.
    ignores: ["*.config.ts", "*.d.ts"],
    languageOptions: {
      parserOptions: {
        // Each folder's nearest tsconfig.json (backend/, scripts/, bench/ and e2e/ extend tsconfig.node.json).
        projectService: true,
        tsconfigRootDir: root,
      },
    },
    rules: typedRules,
  },
  {
    // React lives in the app; Playwright's fixtures elsewhere call their callback "use".
    files: ["src/**/*.ts", "src/**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  ...packageRules([
    { files: ["**/*.ts", "**/*.tsx"], ignores: [...vendorFolders, ...pure], bans: ["vendor", "hostedSdk"] },
    { files: pure, ignores: hostedEntries, bans: ["vendor", "react", "hostedSdk"] },
    { files: kernel, ignores: tests, bans: ["vendor", "react", "hostedSdk", "kernelPackages"] },
    { files: functionCode, ignores: [...tests, ...functionWiring], bans: ["vendor", "react", "localRuntime", "hostedSdk"] },
    { files: hostedEntries, bans: ["vendor", "react"] },
  ]),
  {
    files: ["**/*.ts", "**/*.tsx"],
    plugins: { "import-x": importX },
    settings: {
      // The app imports with .ts/.tsx extensions; without these import-x reads only .js files and sees no imports.
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      // Extensionless and .js specifiers resolve as the bundler does; an import no resolver finds escapes every path rule.
      "import-x/resolver-next": [createNodeResolver(appResolution)],
    },
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    // Nothing imports a test file, so no loop runs through one; skipping them saves the walk over their imports.
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      // Value imports only: a type-only import vanishes at build time and closes no loop.
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  {
    files: ["src/**/*.ts", "src/**/*.tsx", "backend/**/*.ts"],
    ignores: [...tests, ...clockOwners],
    rules: clockRules,
  },
  {
    files: exactMath,
    rules: exactMathRules,
  },
  {
    files: ["src/**/*.ts", "src/**/*.tsx", "backend/**/*.ts"],
    ignores: tests,
    rules: { "import-x/no-restricted-paths": ["error", { basePath: root, zones: layerZones(roomFeatureZones()) }] },
  },
  placeConfig(),
  {
    // The path rules pass over an import they cannot resolve, so one that resolves nowhere is refused itself.
    files: ["src/**/*.ts", "src/**/*.tsx", "backend/**/*.ts"],
    rules: { "import-x/no-unresolved": "error" },
  },
  {
    // The same rule again for these files, with their own zone added: a later setting of a rule replaces the earlier.
    files: functionCode,
    ignores: [...tests, ...functionWiring],
    rules: {
      "import-x/no-restricted-paths": ["error", { basePath: root, zones: layerZones([{ target: functionCode, from: localRuntime, message: functionsMessage }]) }],
    },
  },
);
