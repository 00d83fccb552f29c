/** The sub-API of the game feed; empty until that screen brings its operations. */
import { SubApi } from "./payloads.ts";

export class GameFeedApi extends SubApi {}
