import { useEffect, useState } from 'react';
import { useIsMounted } from './use_is_mounted';

/**
 * Runs `load` once when the component mounts (it should be stable, e.g. module-level) and
 * gives its value once it has arrived; `loading` stays true until then. `load` must not
 * reject: it answers its own failures, for example with undefined.
 */
export function useLoadedValue<T>(load: () => Promise<T>): { loading: boolean; value: T | undefined } {
  const isMounted = useIsMounted();
  const [state, setState] = useState<{ loading: boolean; value: T | undefined }>({ loading: true, value: undefined });

  useEffect(() => {
    void load().then((value) => {
      if (isMounted()) setState({ loading: false, value });
    });
  }, [load, isMounted]);

  return state;
}
