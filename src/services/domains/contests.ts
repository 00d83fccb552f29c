/** The domain of the contest screen; empty until that screen brings its operations. */
import { DomainView } from "../backend.ts";

export class ContestApi extends DomainView {}
