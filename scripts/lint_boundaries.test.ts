import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const eslint = new ESLint();

async function restricted(filePath: string, code: string): Promise<boolean> {
  const [r] = await eslint.lintText(code, { filePath });
  return (r?.messages ?? []).some((m) => m.ruleId === "no-restricted-imports");
}

describe("vendor SDK boundaries", () => {
  it.each([
    ["src/screens/home/home.tsx", 'import { initializeApp } from "firebase/app";\nexport const a = initializeApp;', true],
    ["src/room/x.ts", 'import AgoraRTC from "agora-rtc-sdk-ng";\nexport const a = AgoraRTC;', true],
    ["src/core/x.ts", 'import { App } from "@capacitor/app";\nexport const a = App;', true],
    ["src/platform/adapters/hosted/firebase_app.ts", 'import { initializeApp } from "firebase/app";\nexport const a = initializeApp;', false],
    ["src/platform/adapters/vendor/rtc_agora.ts", 'import AgoraRTC from "agora-rtc-sdk-ng";\nexport const a = AgoraRTC;', false],
  ])("%s importing a vendor SDK is refused: %s", async (file, code, refused) => {
    expect(await restricted(file, code)).toBe(refused);
  });
});
