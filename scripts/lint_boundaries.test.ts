import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";
import { adapters, layers, roots, tests } from "../eslint.config.js";

const root = path.resolve(import.meta.dirname, "..");
// The fixtures live in a folder the main run ignores.
const eslint = new ESLint({ cwd: root, ignore: false });

async function rulesFiring(file: string, code: string): Promise<string[]> {
  const [r] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (r?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

const fixture = (name: string) => `scripts/lint_fixtures/${name}`;
const fixtureText = (name: string) => readFileSync(path.join(root, fixture(name)), "utf8");

describe("vendor SDK boundaries", () => {
  it.each([
    ["src/screens/home/home.tsx", 'import { initializeApp } from "firebase/app";\nexport const a = initializeApp;', true],
    ["src/room/x.ts", 'import AgoraRTC from "agora-rtc-sdk-ng";\nexport const a = AgoraRTC;', true],
    ["src/core/x.ts", 'import { App } from "@capacitor/app";\nexport const a = App;', true],
    ["backend/x.ts", 'import { initializeApp } from "firebase/app";\nexport const a = initializeApp;', true],
    ["src/platform/adapters/hosted/firebase_app.ts", 'import { initializeApp } from "firebase/app";\nexport const a = initializeApp;', false],
    ["src/platform/adapters/vendor/rtc_agora.ts", 'import AgoraRTC from "agora-rtc-sdk-ng";\nexport const a = AgoraRTC;', false],
  ])("%s importing a vendor SDK is refused: %s", async (file, code, refused) => {
    expect((await rulesFiring(file, code)).includes("no-restricted-imports")).toBe(refused);
  });
});

const layerRule = "import-x/no-restricted-paths";
const packageRule = "no-restricted-imports";

describe("layer boundaries", () => {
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
    ["the backend imports src/services", "backend/functions/x.ts", 'import { Api } from "../../src/services/api.ts";', layerRule, true],
    ["the backend imports the room session", "backend/rules/x.ts", 'import { IdleSettings } from "../../src/room/room_idle.ts";', layerRule, true],
    ["the backend imports core", "backend/rules/x.ts", 'import { asText } from "../../src/core/util.ts";', layerRule, false],
    ["core imports services", "src/core/x.ts", 'import { Api } from "../services/api.ts";', layerRule, true],
    ["core imports the translator", "src/core/x.ts", 'import { tr } from "../i18n/i18n.ts";', layerRule, true],
    ["core imports a port", "src/core/x.ts", 'import type { ClockPort } from "../platform/ports/clock.ts";', layerRule, false],
    ["services import core", "src/services/x.ts", 'import { asText } from "../core/util.ts";', layerRule, false],
    ["a port imports core", "src/platform/ports/x.ts", 'import type { Doc } from "../../core/util.ts";', layerRule, true],
    ["a room session file imports a room view", "src/room/x.ts", 'import { LiveView } from "./live.tsx";', layerRule, true],
    ["a room view imports the session", "src/room/x.tsx", 'import { RoomTiming } from "./room_constants.ts";', layerRule, false],
    ["a widget imports a screen", "src/widgets/x.tsx", 'import { BootRoot } from "../screens/gate/boot_root.tsx";', layerRule, true],
    ["a screen imports the backend", "src/screens/home/x.tsx", 'import { ServerClock } from "../../../backend/clock.ts";', layerRule, true],
    ["a widget imports the backend", "src/widgets/x.tsx", 'import { ServerClock } from "../../backend/clock.ts";', layerRule, true],
    ["the worker registry imports a feature", "src/platform/workers/tasks.ts", 'import { parseTask } from "../../svga/background.ts";', layerRule, true],
  ])("%s", async (_name, file, code, rule, refused) => {
    const fired = await rulesFiring(file, `${code}\nexport const used = [];\n`);
    expect(fired.includes(rule)).toBe(refused);
  });
});

describe("import cycles", () => {
  it.each([
    ["two modules importing values from each other", "cycle/ping.ts", true],
    ["the same loop seen from its other side", "cycle/pong.ts", true],
    ["a value one way and only a type back", "cycle/shape.ts", false],
    ["the type-only side", "cycle/shape_area.ts", false],
  ])("%s: refused %s", async (_name, file, refused) => {
    expect((await rulesFiring(fixture(file), fixtureText(file))).includes("import-x/no-cycle")).toBe(refused);
  });
});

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
      const config = (await matcher.calculateConfigForFile(path.join(root, file))) as { settings?: Record<string, boolean> } | undefined;
      const settings = config?.settings ?? {};
      if (settings.tests) continue;
      const homes = Object.keys(settings).filter((k) => k.startsWith("layer:") || k === "adapters" || k === "roots");
      if (homes.length !== 1) misplaced.push(`${file}: ${homes.join(", ") || "none"}`);
    }
    expect(misplaced).toEqual([]);
  });
});
