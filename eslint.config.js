import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

const vendor = ["firebase", "firebase/*", "agora-rtc-sdk-ng", "@capacitor/*"];

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "artifacts/**", "test-results/**", "playwright-report/**", "data/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
      "@typescript-eslint/no-explicit-any": "error",
      "no-empty": ["error", { allowEmptyCatch: true }],
    },
  },
  {
    // Vendor SDKs live only inside their adapter folders.
    files: ["**/*.ts", "**/*.tsx"],
    ignores: ["src/platform/adapters/hosted/**", "src/platform/adapters/vendor/**", "src/platform/adapters/shell/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: vendor, message: "Vendor SDKs are imported only under src/platform/adapters/<hosted|vendor|shell>/." }] },
      ],
    },
  },
);
