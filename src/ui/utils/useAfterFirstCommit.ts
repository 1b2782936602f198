import { useEffect, useState } from 'react';

/**
 * False in a component's first render, true from the render after it was committed: what the
 * first frame can do without (a lazy host whose import would insert its preload links inside that
 * frame) waits for it.
 */
export function useAfterFirstCommit(): boolean {
  const [committed, setCommitted] = useState(false);
  useEffect(() => {
    setCommitted(true);
  }, []);
  return committed;
}
