/** The sub-API of family (clubs): membership, roles, levels, ranking and challenges. */
import { SubApi } from "./api_more.ts";

export class FamilyApi extends SubApi {}
