import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startTestBackend, type TestBackend } from "../../../../backend/testing.ts";
import { FakeClock } from "../fake/clock.ts";
import { BackendClient } from "./backend_client.ts";
import { LocalBackendBoot } from "./backend_boot_local.ts";

let b: TestBackend | null = null;
let link: BackendClient | null = null;
afterEach(async () => {
  link?.stop();
  await b?.stop();
  b = link = null;
});

describe("LocalBackendBoot", () => {
  it("fails without naming the address while the backend is away, and succeeds once it is back", async () => {
    b = await startTestBackend();
    const port = Number(new URL(b.url).port);
    const wsUrl = b.wsUrl;
    await b.stop();
    link = new BackendClient({ wsUrl, WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket, maxBackoffMs: 60_000 });
    // The boot's wait runs on a hand-moved clock, so a slow machine cannot run it out before the socket opens.
    const clock = new FakeClock();
    const boot = new LocalBackendBoot(link, clock, 300);
    const first = boot.init().catch((x: unknown) => x);
    clock.advance(300);
    const e = (await first) as Error;
    expect(e.message).toBe("The server did not answer");
    expect(e.message).not.toContain(String(port));
    expect(boot.initialized()).toBe(false);

    b = await startTestBackend({ port });
    // The retry connects at once instead of waiting out the socket's back-off.
    await boot.init();
    expect([boot.initialized(), link.state]).toEqual([true, "open"]);
    await boot.init();
  });
});
