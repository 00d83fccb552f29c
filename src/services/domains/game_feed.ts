/** The domain of the game feed; empty until that screen brings its operations. */
import { DomainView } from "../backend.ts";

export class GameFeedApi extends DomainView {}
