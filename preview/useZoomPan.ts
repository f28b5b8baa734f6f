// The viewer's zoom and pan state and its pointer handlers. The transform lives in a ref that every
// handler reads and writes in the same step in which it is committed, so fast wheel and pointer events
// build on the latest transform without waiting for a render.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import {
  actualTransform,
  fitTransform,
  INITIAL_TRANSFORM,
  marqueeRect,
  marqueeZoom,
  pannedTransform,
  toggledTransform,
  wheelFactor,
  zoomAt,
  type Point,
  type Rect,
  type Size,
  type ViewTransform,
} from './zoom';

/** Pointer actions on these never reach the canvas's gestures. */
export const CHROME_SELECTOR = '.preview-video-bar, .preview-band';

type Drag =
  | { kind: 'pan'; startX: number; startY: number; startTx: number; startTy: number }
  | { kind: 'marquee'; start: Point }
  | null;

export interface ZoomPan {
  canvasRef: RefObject<HTMLDivElement | null>;
  transform: ViewTransform;
  marquee: Rect | null;
  panning: boolean;
  applyFit(): void;
  applyActual(): void;
  toggleFitActual(): void;
  handleWheel(event: WheelEvent): void;
  handlePointerDown(event: ReactPointerEvent<HTMLElement>): void;
  handlePointerMove(event: ReactPointerEvent<HTMLElement>): void;
  handlePointerUp(event: ReactPointerEvent<HTMLElement>): void;
  handleDoubleClick(event: { target: EventTarget | null }): void;
}

const insideChrome = (target: EventTarget | null): boolean =>
  target instanceof Element && target.closest(CHROME_SELECTOR) !== null;

export function useZoomPan(contentSize: Size | null, resetKey: string): ZoomPan {
  const canvasRef = useRef<HTMLDivElement | null>(null);
  const transformRef = useRef<ViewTransform>(INITIAL_TRANSFORM);
  const contentRef = useRef(contentSize);
  const drag = useRef<Drag>(null);
  const [transform, setTransform] = useState<ViewTransform>(INITIAL_TRANSFORM);
  const [marquee, setMarquee] = useState<Rect | null>(null);
  const [panning, setPanning] = useState(false);

  const commit = useCallback((next: ViewTransform | null) => {
    if (!next) return;
    transformRef.current = next;
    setTransform(next);
  }, []);

  const canvasSize = (): Size => {
    const canvas = canvasRef.current;
    return canvas ? { width: canvas.clientWidth, height: canvas.clientHeight } : { width: 0, height: 0 };
  };

  const canvasPoint = (clientX: number, clientY: number): Point => {
    const box = canvasRef.current?.getBoundingClientRect();
    return { x: clientX - (box?.left ?? 0), y: clientY - (box?.top ?? 0) };
  };

  const applyFit = useCallback(() => commit(fitTransform(contentRef.current, canvasSize())), [commit]);
  const applyActual = useCallback(() => commit(actualTransform(contentRef.current, canvasSize())), [commit]);
  const toggleFitActual = useCallback(
    () => commit(toggledTransform(transformRef.current, contentRef.current, canvasSize())),
    [commit],
  );

  // Every new file, and the moment its size becomes known, starts fitted.
  const width = contentSize?.width;
  const height = contentSize?.height;
  useLayoutEffect(() => {
    contentRef.current = contentSize;
  });
  useLayoutEffect(() => {
    applyFit();
  }, [resetKey, width, height, applyFit]);

  // A resized canvas refits only a fitted view; a zoomed or panned one stays where the user put it.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const observer = new ResizeObserver(() => {
      if (transformRef.current.mode === 'fit') applyFit();
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [applyFit]);

  const handleWheel = useCallback(
    (event: WheelEvent) => {
      event.preventDefault();
      event.stopPropagation();
      commit(zoomAt(transformRef.current, canvasPoint(event.clientX, event.clientY), wheelFactor(event.deltaY)));
    },
    [commit],
  );

  const handlePointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (insideChrome(event.target)) return;
    if (event.button !== 0 && event.button !== 1) return;
    // The press is the user turning to the media: a control of the bar gives its keys back (the
    // suppressed default would otherwise leave the focus where it was).
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (event.button === 0 && event.shiftKey) {
      const start = canvasPoint(event.clientX, event.clientY);
      drag.current = { kind: 'marquee', start };
      setMarquee({ ...start, width: 0, height: 0 });
      event.currentTarget.setPointerCapture(event.pointerId);
      return;
    }
    event.preventDefault();
    const { tx, ty } = transformRef.current;
    drag.current = { kind: 'pan', startX: event.clientX, startY: event.clientY, startTx: tx, startTy: ty };
    event.currentTarget.setPointerCapture(event.pointerId);
  };

  const handlePointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current) return;
    if (current.kind === 'pan') {
      const now = transformRef.current;
      const next = pannedTransform(
        { ...now, tx: current.startTx, ty: current.startTy },
        event.clientX - current.startX,
        event.clientY - current.startY,
      );
      if (!next) return;
      setPanning(true);
      commit(next);
      return;
    }
    setMarquee(marqueeRect(current.start, canvasPoint(event.clientX, event.clientY)));
  };

  const handlePointerUp = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current) return;
    drag.current = null;
    if (event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
    if (current.kind === 'pan') {
      setPanning(false);
      return;
    }
    const box = marqueeRect(current.start, canvasPoint(event.clientX, event.clientY));
    setMarquee(null);
    commit(marqueeZoom(transformRef.current, box, contentRef.current, canvasSize()));
  };

  const handleDoubleClick = (event: { target: EventTarget | null }) => {
    if (insideChrome(event.target)) return;
    toggleFitActual();
  };

  return {
    canvasRef,
    transform,
    marquee,
    panning,
    applyFit,
    applyActual,
    toggleFitActual,
    handleWheel,
    handlePointerDown,
    handlePointerMove,
    handlePointerUp,
    handleDoubleClick,
  };
}
