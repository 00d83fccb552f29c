/** The sub-API of the game feed; empty until that screen brings its operations. */
import { SubApi } from "./sub_api.ts";

export class GameFeedApi extends SubApi {}
