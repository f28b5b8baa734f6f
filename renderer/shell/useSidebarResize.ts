// Dragging the handle beside the sidebar; the width is saved once, when the button is released.
import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { draggedSidebarWidth } from './sidebarResize';

export interface SidebarResize {
  width: number;
  startResize: (event: ReactMouseEvent) => void;
}

export function useSidebarResize(initialWidth: number, onCommit: (width: number) => void): SidebarResize {
  const [width, setWidth] = useState(initialWidth);
  const widthRef = useRef(initialWidth);
  const commitRef = useRef(onCommit);
  const endDrag = useRef<(() => void) | null>(null);

  useEffect(() => {
    commitRef.current = onCommit;
  }, [onCommit]);

  // A stored width is shown as it is, even outside the drag limits, until the next drag.
  useEffect(() => {
    widthRef.current = initialWidth;
    setWidth(initialWidth);
  }, [initialWidth]);

  useEffect(() => () => endDrag.current?.(), []);

  const startResize = useCallback((event: ReactMouseEvent) => {
    event.preventDefault();
    endDrag.current?.();
    const startX = event.clientX;
    const startWidth = widthRef.current;
    const body = document.body.style;
    const previous = { cursor: body.cursor, userSelect: body.userSelect };
    body.cursor = 'col-resize';
    body.userSelect = 'none';
    // Buttons and rows set their own pointer; the drag's shape must win everywhere.
    document.documentElement.classList.add('is-resizing-sidebar');

    const onMove = (move: MouseEvent) => {
      widthRef.current = draggedSidebarWidth(startWidth, startX, move.clientX);
      setWidth(widthRef.current);
    };
    const finish = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      body.cursor = previous.cursor;
      body.userSelect = previous.userSelect;
      document.documentElement.classList.remove('is-resizing-sidebar');
      endDrag.current = null;
    };
    const onUp = () => {
      finish();
      commitRef.current(widthRef.current);
    };
    endDrag.current = finish;
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
  }, []);

  return { width, startResize };
}
