import { authModule } from "./auth/auth_module.ts";
import { sessionsModule } from "./auth/sessions.ts";
import type { BackendModule } from "./context.ts";
import { devAppPagesModule } from "./dev/app_pages.ts";
import { functionsModule } from "./functions/dispatcher.ts";
import { rtcModule } from "./rtc/module.ts";
import { filesModule } from "./files/module.ts";
import { docsModule } from "./store/module.ts";

/** The backend's feature modules, in start order. Each later feature adds its module here. */
export const modules: BackendModule[] = [sessionsModule, authModule, docsModule, filesModule, functionsModule, rtcModule, devAppPagesModule];
