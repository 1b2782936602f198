import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

import styles from './CommunityScreen.module.css';

/**
 * One intersection observer for every slot of a list, rooted at the list's scroller so that its
 * margin reaches the slots just outside the scroller's visible part.
 */
export class SlotVisibility {
  private observer: IntersectionObserver | undefined;
  private readonly slots = new Map<Element, (near: boolean) => void>();
  private root: Element | null = null;

  constructor(private readonly margin: string) {}

  /** The scroller; set by its ref, before the slots are observed. */
  setRoot(element: Element | null): void {
    this.root = element;
  }

  observe(element: Element, onChange: (near: boolean) => void): () => void {
    this.observer ??= new IntersectionObserver(
      (entries) => {
        for (const e of entries) this.slots.get(e.target)?.(e.isIntersecting);
      },
      { root: this.root, rootMargin: this.margin },
    );
    const observer = this.observer;
    this.slots.set(element, onChange);
    observer.observe(element);
    return () => {
      this.slots.delete(element);
      observer.unobserve(element);
    };
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    this.slots.clear();
  }
}

export const SlotVisibilityContext = createContext<SlotVisibility | undefined>(undefined);

/** Renders its child only near the viewport, so a long list keeps only what is on screen. */
export function NearViewport({
  children,
  height,
  slot,
}: {
  readonly children: ReactNode;
  readonly height: number;
  readonly slot: 'ad' | 'member';
}) {
  const ref = useRef<HTMLDivElement>(null);
  const visibility = useContext(SlotVisibilityContext);
  const observable = visibility !== undefined && typeof IntersectionObserver !== 'undefined';
  const [near, setNear] = useState(!observable);
  useEffect(() => {
    const element = ref.current;
    if (!element || !observable) return;
    return visibility.observe(element, setNear);
  }, [visibility, observable]);
  return (
    <div
      ref={ref}
      className={styles.slot}
      style={near ? undefined : { height }}
      data-key={slot === 'ad' ? 'adSlot' : 'memberSlot'}
    >
      {near ? children : null}
    </div>
  );
}
