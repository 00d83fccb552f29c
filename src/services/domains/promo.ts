/** The domain of the promotion screens; empty until that screen brings its operations. */
import { DomainView } from "../backend.ts";

export class PromoApi extends DomainView {}
