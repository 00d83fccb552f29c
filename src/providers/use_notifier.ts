// The hook lives in the view kit now; this name stays for the badges until they import it from there.
export { useNotifier } from "../widgets/use_notifier.ts";
