import { authModule } from "./auth/auth_module.ts";
import { sessionsModule } from "./auth/sessions.ts";
import type { BackendModule } from "./context.ts";
import { devAppPagesModule } from "./dev/app_pages.ts";
import { devLegalModule } from "./dev/legal.ts";
import { devNoticeModule } from "./dev/notice.ts";
import { devOwnerNoticeModule } from "./dev/owner_notice.ts";
import { devReleaseModule } from "./dev/releases.ts";
import { functionsModule } from "./functions/dispatcher.ts";
import { localFunctionsModule } from "./functions/fn_env_local.ts";
import { pushModule } from "./push/push_local.ts";
import { rtcModule } from "./rtc/module.ts";
import { schedulerModule } from "./scheduler.ts";
import { filesModule } from "./files/module.ts";
import { docsModule } from "./store/module.ts";
import { seedModule } from "./seed/module.ts";
import { legalSeedModule } from "./seed/legal_docs.ts";
import { moneySeedModule } from "./seed/money_docs.ts";
import { musicSeedModule } from "./seed/music_docs.ts";
import { opsEndpointModule } from "./ops/ops_endpoint.ts";
import { gamesSeedModule } from "./seed/games_docs.ts";
import { openSeedModule } from "./seed/open_docs.ts";
import { rocketSeedModule } from "./seed/rocket_docs.ts";

/** The backend's feature modules, in start order. Each later feature adds its module here. */
export const modules: BackendModule[] = [sessionsModule, authModule, docsModule, schedulerModule, seedModule, legalSeedModule, moneySeedModule, musicSeedModule, gamesSeedModule, openSeedModule, rocketSeedModule, filesModule, functionsModule, localFunctionsModule, pushModule, rtcModule, devAppPagesModule, devLegalModule, devNoticeModule, devReleaseModule, devOwnerNoticeModule, opsEndpointModule];
