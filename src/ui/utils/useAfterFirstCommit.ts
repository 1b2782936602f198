import { useEffect, useState } from 'react';

/**
 * False until the frame after a component's first commit: what the first frame can do without
 * (a lazy host, whose import inserts its preload links) waits for it.
 */
export function useAfterFirstCommit(): boolean {
  const [committed, setCommitted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setCommitted(true);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, []);
  return committed;
}
