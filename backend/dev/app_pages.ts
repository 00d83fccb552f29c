import type { BackendModule } from "../context.ts";
import { HttpError } from "../http/respond.ts";
import { serveStatic } from "../http/static.ts";

// Development pages of the app bundle under /dev/, which otherwise belongs to the backend.
const PAGES = ["/dev/kit", "/dev/movies", "/dev/svga", "/dev/intro", "/dev/app", "/dev/room", "/dev/fx", "/dev/gamefx", "/dev/money", "/dev/media", "/dev/home", "/dev/stage", "/dev/lucky", "/dev/chat", "/dev/games", "/dev/crop", "/dev/people", "/dev/chess", "/dev/splash", "/dev/cp", "/dev/call"];

/** On a development backend that serves the built app, its development pages load the app. */
export const devAppPagesModule: BackendModule = (ctx) => {
  const dist = ctx.settings.distDir;
  if (!ctx.settings.dev || !dist) return;
  for (const page of PAGES) {
    ctx.router.add("GET", page, (req, res) => {
      if (!serveStatic(dist, req, res, "/index.html")) throw new HttpError(404, "not-found", "App not built");
    });
  }
};
