/** The domain of the room support programme; empty until that screen brings its operations. */
import { DomainView } from "../backend.ts";

export class RsupportApi extends DomainView {}
