import type { ReactNode, RefObject } from 'react';

import type { Clock } from '../../core/Clock.ts';
import { platform } from '../../platform/platform.ts';
import classes from './widgetAsImage.module.css';

/** What marks a part of the screen that can be rendered to a picture. */
export type WidgetKey = RefObject<HTMLElement | null>;

const boundaryAttribute = 'data-repaint-boundary';
const settleMs = 50;
const pixelRatio = 3;
const svgNs = 'http://www.w3.org/2000/svg';

/** Marks its children as one picture for `renderWidgetAsImage`. */
export function RepaintBoundary({
  widgetKey,
  children,
}: {
  readonly widgetKey: RefObject<HTMLDivElement | null>;
  readonly children: ReactNode;
}) {
  return (
    <div ref={widgetKey} {...{ [boundaryAttribute]: '' }} className={classes.boundary}>
      {children}
    </div>
  );
}

/** Copies the computed styles onto the clone, so it looks the same outside the page's CSS. */
function inlineStyles(source: Element, target: Element): void {
  const view = source.ownerDocument.defaultView;
  if (view && (target instanceof HTMLElement || target instanceof SVGElement)) {
    const computed = view.getComputedStyle(source);
    for (const property of Array.from(computed)) {
      target.style.setProperty(property, computed.getPropertyValue(property));
    }
  }
  if (source instanceof HTMLImageElement && target instanceof HTMLImageElement) {
    inlineImage(source, target);
  }
  const sourceChildren = source.children;
  const targetChildren = target.children;
  for (let i = 0; i < sourceChildren.length; i++) {
    const s = sourceChildren[i];
    const t = targetChildren[i];
    if (s && t) inlineStyles(s, t);
  }
}

/** An SVG drawn as an image loads nothing itself: loaded pictures go in as data. */
function inlineImage(source: HTMLImageElement, target: HTMLImageElement): void {
  target.removeAttribute('srcset');
  if (!source.complete || source.naturalWidth === 0) {
    target.removeAttribute('src');
    return;
  }
  try {
    const canvas = source.ownerDocument.createElement('canvas');
    canvas.width = source.naturalWidth;
    canvas.height = source.naturalHeight;
    canvas.getContext('2d')?.drawImage(source, 0, 0);
    target.src = canvas.toDataURL('image/png');
  } catch {
    // A picture of another origin taints the canvas; it is left out.
    target.removeAttribute('src');
  }
}

function isShown(element: Element): boolean {
  return element.isConnected;
}

function loadImage(doc: Document, url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new (doc.defaultView?.Image ?? Image)();
    image.onload = () => {
      resolve(image);
    };
    image.onerror = () => {
      reject(new Error('The picture of the element could not be drawn'));
    };
    image.src = url;
  });
}

function toPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve) => {
    canvas.toBlob((blob) => {
      if (!blob) resolve(new Uint8Array());
      else {
        blob.arrayBuffer().then(
          (bytes) => {
            resolve(new Uint8Array(bytes));
          },
          () => {
            resolve(new Uint8Array());
          },
        );
      }
    }, 'image/png');
  });
}

/**
 * The element of `key` as PNG bytes at three pixels per unit, 50 ms after it was found; nothing
 * when the key marks no element or one that is not a `RepaintBoundary`. Web fonts are not
 * embedded: the picture uses the fonts installed on the device.
 */
export async function renderWidgetAsImage(
  key: WidgetKey,
  clock: Clock = platform().clock,
): Promise<Uint8Array | undefined> {
  const element = key.current;
  if (!element?.isConnected || !element.hasAttribute(boundaryAttribute)) return undefined;
  await clock.delay(settleMs);
  // It may have left the screen while we waited.
  if (!isShown(element)) return undefined;
  const doc = element.ownerDocument;
  const { width, height } = element.getBoundingClientRect();
  const w = Math.ceil(width);
  const h = Math.ceil(height);
  if (w === 0 || h === 0) return new Uint8Array();

  const clone = element.cloneNode(true) as HTMLElement;
  inlineStyles(element, clone);
  clone.style.setProperty('margin', '0');
  clone.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
  const svg = doc.createElementNS(svgNs, 'svg');
  svg.setAttribute('width', String(w));
  svg.setAttribute('height', String(h));
  svg.setAttribute('viewBox', `0 0 ${String(w)} ${String(h)}`);
  const foreign = doc.createElementNS(svgNs, 'foreignObject');
  foreign.setAttribute('width', '100%');
  foreign.setAttribute('height', '100%');
  foreign.appendChild(clone);
  svg.appendChild(foreign);
  const markup = new XMLSerializer().serializeToString(svg);

  try {
    const image = await loadImage(
      doc,
      `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`,
    );
    const canvas = doc.createElement('canvas');
    canvas.width = w * pixelRatio;
    canvas.height = h * pixelRatio;
    const context = canvas.getContext('2d');
    if (!context) return new Uint8Array();
    context.scale(pixelRatio, pixelRatio);
    context.drawImage(image, 0, 0, w, h);
    return await toPng(canvas);
  } catch {
    return new Uint8Array();
  }
}
