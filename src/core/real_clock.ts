/**
 * The real clock for code that runs without an installed platform (plain unit tests, scripts), until the backend
 * gives its server clock. Besides the adapters and the backend's clock, the one place that reads it.
 */
export const realNow = (): number => Date.now();
