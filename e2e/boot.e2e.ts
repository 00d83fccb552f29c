/*
 * Tests how the app starts: once against the backend as it is, where the splash gives way to the
 * intro, and once with the backend cut off. For the second case gatedOrigin serves the built files
 * from its own port and forwards HTTP requests and upgrades to the real backend only while gate.up
 * is true. The test flips that flag between the error and the retry, and closes the server in
 * finally, so a failed check leaves no server running.
 */
import http from "node:http";
import net from "node:net";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { serveStatic } from "../backend/http/static.ts";
import { expect, test } from "./fixtures.ts";

const dist = path.resolve(import.meta.dirname, "..", "dist");

/**
 * Serves the built app on an origin of its own and passes its backend traffic on to the real backend only while
 * `up` is set; while it is not, the backend simply cannot be reached.
 */
async function gatedOrigin(backendUrl: string) {
  const target = new URL(backendUrl);
  const gate = { up: false };
  // Sockets taken over by an upgrade are no longer closed by closeAllConnections, so they are kept
  // here for close to destroy.
  const tunnels = new Set<net.Socket>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://local");
    if (!url.pathname.startsWith("/auth/") && !url.pathname.startsWith("/dev/") && serveStatic(dist, req, res, url.pathname)) return;
    // Dropping the socket without an answer gives the browser a network failure instead of an HTTP
    // status.
    if (!gate.up) return void res.destroy();
    const out = http.request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers }, (r) => {
      res.writeHead(r.statusCode ?? 502, r.headers);
      r.pipe(res);
    });
    out.on("error", () => res.destroy());
    req.pipe(out);
  });
  server.on("upgrade", (req, socket, head) => {
    if (!gate.up) return void socket.destroy();
    const up = net.connect(Number(target.port), target.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      // rawHeaders alternates names and values, so indexes 0 and 1 form the first header line.
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      up.write(lines.join("\r\n") + "\r\n\r\n");
      // head holds bytes that came in right behind the handshake and must go out before the piping
      // starts.
      up.write(head);
      up.pipe(socket).pipe(up);
    });
    tunnels.add(up).add(socket as net.Socket);
    const end = () => (up.destroy(), socket.destroy());
    up.on("error", end);
    socket.on("error", end);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    gate,
    close: () =>
      new Promise<void>((r) => {
        for (const t of tunnels) t.destroy();
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

test.describe("start-up", () => {
  test("the splash shows, then moves on once the backend answers", async ({ page, appUrl }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(appUrl);
    await expect(page.getByTestId("joluSplash")).toBeVisible();
    await expect(page.getByTestId("joluIntro")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("joluSplash")).toHaveCount(0);
    // The value is stored as JSON, so its quotes belong to the pattern.
    expect(await page.evaluate(() => localStorage.getItem("jolu:jolu_dev"))).toMatch(/^"d[a-z0-9]{12}"$/);
    expect(errors).toEqual([]);
  });

  test("with the backend out of reach the error and the retry show, and the retry works once it is back", async ({ page, backend }, info) => {
    const origin = await gatedOrigin(backend.url);
    try {
      await page.goto(origin.url);
      const error = page.getByTestId("splashError");
      await expect(error).toBeVisible({ timeout: 20_000 });
      await expect(error).toContainText("couldn't start");
      await page.screenshot({ path: info.outputPath("boot-error.png") });
      origin.gate.up = true;
      await page.getByTestId("splashRetry").click();
      await expect(page.getByTestId("joluIntro")).toBeVisible({ timeout: 20_000 });
    } finally {
      await origin.close();
    }
  });
});
