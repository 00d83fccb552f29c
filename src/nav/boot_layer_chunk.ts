/** The boot layer's chunk: the app state with the facade, the start-up, the update gate and the couple banner. */
export { AppState } from "../providers/app_state.ts";
export { startup } from "../providers/startup.ts";
export { ReleaseService } from "../services/release_service.ts";
export { UpdateGate } from "../screens/release_center.tsx";
export { CpBanner } from "../room/couples/cp_live.tsx";
