import { useEffect, useRef } from "react";

/** True while the component is mounted: keeps a late answer from touching a view that has closed. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
