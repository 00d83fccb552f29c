// Types of the tables eslint.config.js exports, for the lint boundary tests.
import type { Linter } from "eslint";

export interface Layer {
  name: string;
  files: string[];
}
export declare const layers: Layer[];
export declare const adapters: string[];
export declare const roots: string[];
export declare const gameRules: string[];
export declare const exactMath: string[];
export declare const kernel: string[];
export declare const kernelPackages: string[];
export declare const backendMayImport: string[];
export declare const tests: string[];
export declare const clockOwners: string[];
export declare const typedRules: Linter.RulesRecord;
export declare const functionCode: string[];
export declare const functionWiring: string[];
/** A file of the view kit to the state modules it still imports. */
/** A room feature folder to its public files. */
export declare const roomFeatures: Record<string, string[]>;

declare const config: Linter.Config[];
export default config;
