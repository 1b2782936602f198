/*
 * Shows one picture that can be panned, pinched and zoomed by double tap, with a bar on top that a
 * single tap toggles. Pointer events fill one mutable gesture record: down adds a finger, move
 * turns the touch into a pan or pinch, and lifting the last finger decides between tap, double tap
 * and end of movement. The helpers of imageViewerZoom compute each new zoom, which is drawn as a
 * CSS translate and scale. Fingers set the zoom directly, while a double tap reaches its target
 * through animation frames.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import { useContainer } from '../../../../core/index.ts';
import { RouteNames } from '../../../../models/AppRoute.ts';
import { screenRoute } from '../../../../models/screenRoute.ts';
import { AppLateVariablesProvider } from '../../../../provider/AppLateVariablesProvider.ts';
import { routeNotifierProvider } from '../../../../provider/RouteNotifier.ts';
import { log } from '../../../../util/log.ts';
import { palette } from '../../../elements/palette.ts';
import styles from './attachments.module.css';
import {
  between,
  doubleTapTarget,
  IDENTITY,
  isIdentity,
  pan,
  pinch,
  type Zoom,
} from './imageViewerZoom.ts';
import { MediaIcon } from './mediaIcons.tsx';
import { dataUrlOf } from './useObjectUrl.ts';

const NAME = 'ImageViewer';
const ZOOM_MS = 400;
const DOUBLE_TAP_MS = 300;
/**
 * A single finger that stays within this distance of where it went down still counts as a tap.
 */
const TAP_SLOP_PX = 10;

/**
 * Formats the time in the page's language and the local time zone, with a 24-hour clock: in
 * English, five past two in the afternoon of 3 March gives "March 3 14:05".
 */
function viewerTime(time: number): string {
  const locale = document.documentElement.lang || 'en';
  const date = new Date(time);
  const day = new Intl.DateTimeFormat(locale, { month: 'long', day: 'numeric' }).format(date);
  const clock = new Intl.DateTimeFormat(locale, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(date);
  return `${day} ${clock}`;
}

/**
 * Kept in a ref and changed in place, because pointer events come faster than renders and none of
 * these fields is drawn.
 */
interface Gesture {
  readonly pointers: Map<number, { x: number; y: number }>;
  /**
   * Cleared only when a first finger goes down, so lifting the fingers after a pinch is not taken
   * for a tap.
   */
  moved: boolean;
  lastTapAt: number;
  tapTimer: number | undefined;
  /**
   * The finger distance at the last pinch step, not at the start of the pinch; 0 means there is
   * nothing to compare with.
   */
  startDistance: number;
  /**
   * Whether the bar was shown when the movement began, to bring it back afterwards.
   */
  barBefore: boolean;
}

/** A picture on its own page: a tap shows or hides the bar, pinch and double tap zoom. */
export function ImageViewer({
  bytes,
  title,
  time,
}: {
  readonly bytes: Uint8Array;
  readonly title: string;
  readonly time: number;
}) {
  const container = useContainer();
  // Encoding the picture is repeated only when another byte array comes in, not on each zoom step.
  const url = useMemo(() => dataUrlOf(bytes), [bytes]);
  const [zoom, setZoom] = useState<Zoom>(IDENTITY);
  const [showOverview, setShowOverview] = useState(true);
  // Follows the zoom state so that animations and double taps start from the last rendered zoom
  // and not from one caught in an older closure.
  const zoomRef = useRef(zoom);
  useEffect(() => {
    zoomRef.current = zoom;
  }, [zoom]);
  const animation = useRef<number | undefined>(undefined);
  const gesture = useRef<Gesture>({
    pointers: new Map(),
    moved: false,
    lastTapAt: 0,
    tapTimer: undefined,
    startDistance: 0,
    barBefore: true,
  });

  useEffect(() => {
    // The record is never replaced, so the cleanup finds the latest timer in it.
    const pending = gesture.current;
    return () => {
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
      window.clearTimeout(pending.tapTimer);
    };
  }, []);

  // Moves from the current zoom to the target in 400 ms; after 100 ms, t is 100 / 400 = 0.25. A
  // running animation is cancelled first, or both would write the zoom in turn. The last step sets
  // the target itself, so no rounding is left over.
  const animateTo = (target: Zoom) => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    const from = zoomRef.current;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ZOOM_MS);
      setZoom(t === 1 ? target : between(from, target, t));
      animation.current = t === 1 ? undefined : requestAnimationFrame(step);
    };
    animation.current = requestAnimationFrame(step);
  };

  const close = () => {
    container.read(routeNotifierProvider).pop(RouteNames.imageViewerScreen);
  };

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // With capture, moves and the release still arrive here when the finger leaves the stage;
    // otherwise it could stay in the map.
    event.currentTarget.setPointerCapture(event.pointerId);
    g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (g.pointers.size === 1) g.moved = false;
    if (g.pointers.size === 2) {
      const [a, b] = [...g.pointers.values()];
      g.startDistance = a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    }
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    const last = g.pointers.get(event.pointerId);
    if (!last) return;
    const dx = event.clientX - last.x;
    const dy = event.clientY - last.y;
    // The stored position is left alone here, so small moves add up: 6 px and then 12 px from the
    // start passes the limit. A second finger skips the limit.
    if (!g.moved && Math.hypot(dx, dy) < TAP_SLOP_PX && g.pointers.size === 1) return;
    if (!g.moved) {
      // A pinch or pan begins: the bar hides and comes back after it if it was shown.
      g.moved = true;
      g.barBefore = showOverview;
      setShowOverview(false);
    }
    const rect = event.currentTarget.getBoundingClientRect();
    if (g.pointers.size >= 2) {
      // The map keeps the order of touching, so with three fingers the moving one is measured
      // against the earliest of the others.
      const others = [...g.pointers.entries()].filter(([id]) => id !== event.pointerId);
      const other = others[0]?.[1];
      g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (!other || g.startDistance === 0) return;
      const distance = Math.hypot(event.clientX - other.x, event.clientY - other.y);
      const cx = (event.clientX + other.x) / 2 - rect.left;
      const cy = (event.clientY + other.y) / 2 - rect.top;
      // Each step scales relative to the one before: from 200 px to 220 px apart is a factor of
      // 1.1 around the midpoint. The updater form lets several moves between two renders build on
      // each other.
      setZoom((z) => pinch(z, distance / g.startDistance, cx, cy));
      g.startDistance = distance;
      return;
    }
    g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    setZoom((z) => pan(z, dx, dy, rect.width, rect.height));
  };

  const onPointerUp = (event: React.PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    g.pointers.delete(event.pointerId);
    // A finger left after a pinch goes on as a pan from its own last stored position, without a
    // jump.
    if (g.pointers.size > 0) return;
    if (g.moved) {
      setShowOverview(g.barBefore);
      return;
    }
    const now = performance.now();
    const rect = event.currentTarget.getBoundingClientRect();
    // Taps at 1000 and 1200 ms are 200 ms apart and make a double tap. Clearing the timer keeps
    // the first tap from toggling the bar, and resetting the time lets a third tap start afresh.
    if (now - g.lastTapAt < DOUBLE_TAP_MS) {
      window.clearTimeout(g.tapTimer);
      g.lastTapAt = 0;
      const target = doubleTapTarget(
        zoomRef.current,
        event.clientX - rect.left,
        event.clientY - rect.top,
      );
      animateTo(target);
      return;
    }
    g.lastTapAt = now;
    // A single tap acts only after the double tap window has passed, since a second tap may still
    // follow.
    g.tapTimer = window.setTimeout(() => {
      setShowOverview((shown) => !shown);
    }, DOUBLE_TAP_MS);
  };

  const topPadding = AppLateVariablesProvider.instance.getTopPadding();
  return (
    <div
      className={styles.viewer}
      data-key="imageViewer"
      data-zoom={zoom.scale.toFixed(2)}
      data-zoomed={!isIdentity(zoom)}
    >
      <div
        className={styles.viewerStage}
        data-key="imageViewerStage"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div
          className={styles.zoomed}
          style={{
            transform: `translate(${String(zoom.x)}px, ${String(zoom.y)}px) scale(${String(zoom.scale)})`,
          }}
        >
          <img
            src={url}
            alt={title}
            data-key="imageViewerImage"
            onError={() => {
              log('Error loading image', { name: NAME, logToCrashlytics: false });
            }}
          />
        </div>
      </div>
      <div
        className={styles.viewerBar}
        style={{ height: topPadding + 73 }}
        data-key="imageViewerBar"
        data-shown={showOverview}
      >
        <button
          type="button"
          className={styles.iconButton}
          data-key="imageViewerBack"
          onClick={close}
        >
          <MediaIcon name="back" size={32} color={palette.grey600} />
        </button>
        <div className={styles.viewerTitle}>
          <strong>{title}</strong>
          <span>{viewerTime(time)}</span>
        </div>
        <button type="button" className={styles.iconButton}>
          <MediaIcon name="forward" size={32} color={palette.grey600} />
        </button>
        <button type="button" className={styles.iconButton}>
          <MediaIcon name="more" size={32} color={palette.grey600} />
        </button>
      </div>
    </div>
  );
}

/** The viewer as a page of the app navigator; the back button pops it. */
export function imageViewerRoute(bytes: Uint8Array, title: string, time: number) {
  return screenRoute(RouteNames.imageViewerScreen, () => (
    <ImageViewer bytes={bytes} title={title} time={time} />
  ));
}
