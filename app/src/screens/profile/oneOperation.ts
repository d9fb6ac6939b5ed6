import { useCallback, useRef, useState } from 'react';

/**
 * At most one operation of a screen at a time: `start` refuses while another
 * runs, checked synchronously so that two quick presses start only one.
 */
export function useOneOperation<Op extends string>() {
  const current = useRef<Op | null>(null);
  const [running, setRunning] = useState<Op | null>(null);
  const start = useCallback((op: Op): boolean => {
    if (current.current !== null) return false;
    current.current = op;
    setRunning(op);
    return true;
  }, []);
  const finish = useCallback(() => {
    current.current = null;
    setRunning(null);
  }, []);
  /** Whether an operation runs, as of this very moment (not the last render). */
  const busy = useCallback(() => current.current !== null, []);
  return { running, start, finish, busy };
}
