// The floating sidebar and details panel, opened and closed by where the pointer goes.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type RefObject } from 'react';
import { applyPointer, computeEdgeZone, INFO_PANEL_WIDTH, type PanelsOpen } from './hover';

export interface HoverPanels {
  bodyRef: RefObject<HTMLDivElement | null>;
  leftOpen: boolean;
  rightOpen: boolean;
  edgeZone: number;
  leaveAppBody: (event: ReactMouseEvent<HTMLElement>) => void;
  /** Closes the floating sidebar when it lies over the window's column x, so what stands there shows. */
  uncover: (x: number) => void;
}

const CLOSED: PanelsOpen = { leftOpen: false, rightOpen: false };

/** Pop-up menus lie outside the app body; over one, the panel it was opened from stays as it is. */
const POPUP_SELECTOR = '.context-menu-root';
const overPopup = (target: EventTarget | null) => target instanceof Element && target.closest(POPUP_SELECTOR) !== null;

export function useHoverPanels(
  canShowRight: boolean,
  autoHideLeft: boolean,
  sidebarWidth: number,
  infoWidth: number = INFO_PANEL_WIDTH,
): HoverPanels {
  const bodyRef = useRef<HTMLDivElement | null>(null);
  // The page may draw its layout in its very first render: it starts as the view it opens in shows it.
  const [open, setOpen] = useState<PanelsOpen>(() => ({ ...CLOSED, leftOpen: autoHideLeft }));
  const [edgeZone, setEdgeZone] = useState(() => computeEdgeZone(window.innerWidth));

  useEffect(() => {
    const onResize = () => setEdgeZone(computeEdgeZone(window.innerWidth));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // The visible edge handles take their width from the same number the pointer rule uses, from the
  // first frame on.
  useLayoutEffect(() => {
    document.documentElement.style.setProperty('--edge-width', `${edgeZone}px`);
  }, [edgeZone]);

  // Entering the library or the editor shows the floating sidebar open; the workspace view has none.
  useEffect(() => {
    setOpen((current) => (current.leftOpen === autoHideLeft ? current : { ...current, leftOpen: autoHideLeft }));
  }, [autoHideLeft]);

  useEffect(() => {
    if (!canShowRight) setOpen((current) => (current.rightOpen ? { ...current, rightOpen: false } : current));
  }, [canShowRight]);

  useEffect(() => {
    if (!autoHideLeft && !canShowRight) return;
    const geometry = { autoHideLeft, canShowRight, sidebarWidth, infoWidth, edgeZone };
    const onPointer = (event: MouseEvent) => {
      if (overPopup(event.target)) return;
      const g = { ...geometry, windowWidth: window.innerWidth };
      setOpen((current) => applyPointer(current, event.clientX, event.clientY, g));
    };
    // Drag-over counts too, so a file dragged to the left edge brings the folders out to drop it on.
    window.addEventListener('mousemove', onPointer, true);
    window.addEventListener('dragover', onPointer, true);
    return () => {
      window.removeEventListener('mousemove', onPointer, true);
      window.removeEventListener('dragover', onPointer, true);
    };
  }, [autoHideLeft, canShowRight, sidebarWidth, infoWidth, edgeZone]);

  const leaveAppBody = useCallback((event: ReactMouseEvent<HTMLElement>) => {
    const to = event.relatedTarget;
    const body = bodyRef.current;
    if ((to instanceof Node && body?.contains(to)) || overPopup(to)) return;
    setOpen((current) => (current.leftOpen || current.rightOpen ? CLOSED : current));
  }, []);

  const uncover = useCallback(
    (x: number) => {
      if (x < sidebarWidth) setOpen((current) => (current.leftOpen ? { ...current, leftOpen: false } : current));
    },
    [sidebarWidth],
  );

  return { bodyRef, leftOpen: open.leftOpen, rightOpen: open.rightOpen, edgeZone, leaveAppBody, uncover };
}
