// The red pockets tests as they are, with the callables over the hosted store realisation (the fake admin SDK).
import { useHostedStore } from "../testing.ts";

useHostedStore();
await import("../../src/services/domains/pockets.test.ts");
