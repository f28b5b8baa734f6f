// Pointer and wheel gestures of the preview: moving and resizing the crop and the logo, zooming the view.
import { useCallback, useEffect, useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import {
  LOGO_SCALE_MAX,
  LOGO_SCALE_MIN,
  MIN_CROP,
  ZOOM_MAX,
  ZOOM_MIN,
  clamp,
  clampCrop,
  resizeCrop,
  type CropHandle,
} from '../../common/editor-geometry';
import type { CropRect } from '../../common/types';
import type { EditSession } from './useEditSession';

/** The page lets the logo hang over the crop's right and bottom edges; the export pulls it back inside. */
export const LOGO_OFFSET_MAX = 0.95;
/**
 * Each wheel event multiplies the current value once, whatever the size of its deltaY. The pairs
 * aren't exact inverses: one step each way gives 0.92 × 1.08 = 0.9936 for the logo and 0.9 × 1.1 =
 * 0.99 for the zoom.
 */
const WHEEL_LOGO_SHRINK = 0.92;
const WHEEL_LOGO_GROW = 1.08;
const WHEEL_ZOOM_OUT = 0.9;
const WHEEL_ZOOM_IN = 1.1;

/**
 * A drag keeps where the pointer went down and the value at that moment. Every move is worked out
 * from these two, not from the previous move, so clamping at an edge doesn't build up an offset
 * between pointer and object.
 */
type Drag =
  | { mode: 'crop-move'; startX: number; startY: number; base: CropRect }
  | { mode: 'crop-resize'; handle: CropHandle; startX: number; startY: number; base: CropRect }
  | { mode: 'logo-move'; startX: number; startY: number; base: { x: number; y: number } }
  | { mode: 'logo-resize'; startX: number; startY: number; base: { scale: number } };

/** The pointer's movement as fractions of the frame as it is on screen, zoom included. */
export function getNormDelta(frame: DOMRect, clientX: number, clientY: number, startX: number, startY: number) {
  // A frame without a size would turn the division into Infinity or NaN, so it counts as no
  // movement.
  if (frame.width <= 0 || frame.height <= 0) return { dx: 0, dy: 0 };
  // 50 px across a frame 500 px wide gives dx 0.1; zoomed to 1000 px wide, the same 50 px gives
  // 0.05.
  return { dx: (clientX - startX) / frame.width, dy: (clientY - startY) / frame.height };
}

export interface EditorGestures {
  pointerDownCrop: (event: ReactPointerEvent) => void;
  pointerDownResize: (handle: CropHandle) => (event: ReactPointerEvent) => void;
  pointerDownLogo: (event: ReactPointerEvent) => void;
  pointerDownLogoResize: (event: ReactPointerEvent) => void;
  onPointerMove: (event: ReactPointerEvent) => void;
  onPointerEnd: () => void;
}

export function useEditorGestures(
  session: EditSession,
  frameRef: RefObject<HTMLElement | null>,
  area: HTMLElement | null,
): EditorGestures {
  // A ref, because starting or ending a drag needs no render and onPointerMove must see the change
  // at once.
  const drag = useRef<Drag | null>(null);
  const { editRef, updateEdit, beginDragUndo, endDragUndo, wheelUndoPoint, sourceSize } = session;

  const start = useCallback(
    (event: ReactPointerEvent, next: Drag) => {
      event.preventDefault();
      // Keeps a press on a nested element from also reaching a pointer handler further out, which
      // could replace this drag with its own.
      event.stopPropagation();
      // Comes before the drag is stored, so no move can change the edit first; onPointerEnd closes
      // it with endDragUndo.
      beginDragUndo();
      // With capture, moves and the release still go to the pressed element after the pointer has
      // left it.
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
      drag.current = next;
    },
    [beginDragUndo],
  );

  const pointerDownCrop = useCallback(
    (event: ReactPointerEvent) => {
      if (!sourceSize) return;
      start(event, { mode: 'crop-move', startX: event.clientX, startY: event.clientY, base: { ...editRef.current.crop } });
    },
    [sourceSize, start, editRef],
  );

  const pointerDownResize = useCallback(
    (handle: CropHandle) => (event: ReactPointerEvent) => {
      if (!sourceSize) return;
      start(event, { mode: 'crop-resize', handle, startX: event.clientX, startY: event.clientY, base: { ...editRef.current.crop } });
    },
    [sourceSize, start, editRef],
  );

  const pointerDownLogo = useCallback(
    (event: ReactPointerEvent) => {
      // Read from the ref at press time, so the handler needn't be rebuilt on each edit. Without a
      // logo the event is left untouched.
      const logo = editRef.current.logo;
      if (!logo) return;
      start(event, { mode: 'logo-move', startX: event.clientX, startY: event.clientY, base: { x: logo.x, y: logo.y } });
    },
    [start, editRef],
  );

  const pointerDownLogoResize = useCallback(
    (event: ReactPointerEvent) => {
      const logo = editRef.current.logo;
      if (!logo) return;
      start(event, { mode: 'logo-resize', startX: event.clientX, startY: event.clientY, base: { scale: logo.scale } });
    },
    [start, editRef],
  );

  const onPointerMove = useCallback(
    (event: ReactPointerEvent) => {
      const current = drag.current;
      const frame = frameRef.current;
      if (!current || !frame) return;
      const { dx, dy } = getNormDelta(frame.getBoundingClientRect(), event.clientX, event.clientY, current.startX, current.startY);
      // Starts from the edit as it is now and replaces only the dragged part; the drag's base
      // supplies just the values being moved.
      updateEdit((edit) => {
        switch (current.mode) {
          case 'crop-move':
            return { ...edit, crop: clampCrop({ ...current.base, x: current.base.x + dx, y: current.base.y + dy }) };
          case 'crop-resize':
            return { ...edit, crop: resizeCrop(current.base, current.handle, dx, dy, edit.aspect !== 'free') };
          case 'logo-move': {
            // The logo can be gone while its drag is still running; the edit is then returned
            // unchanged.
            if (!edit.logo) return edit;
            // dx is a fraction of the frame, the logo's offset a fraction of the crop. With a crop
            // 0.5 wide, dx 0.1 moves the logo by 0.2. MIN_CROP as the smallest divisor limits how
            // much a tiny crop magnifies the movement.
            const x = clamp(current.base.x + dx / Math.max(edit.crop.width, MIN_CROP), 0, LOGO_OFFSET_MAX);
            const y = clamp(current.base.y + dy / Math.max(edit.crop.height, MIN_CROP), 0, LOGO_OFFSET_MAX);
            return { ...edit, logo: { ...edit.logo, x, y } };
          }
          case 'logo-resize': {
            if (!edit.logo) return edit;
            // Only sideways movement counts here; dy is ignored.
            const scale = clamp(current.base.scale + dx / Math.max(edit.crop.width, MIN_CROP), LOGO_SCALE_MIN, LOGO_SCALE_MAX);
            return { ...edit, logo: { ...edit.logo, scale } };
          }
        }
      });
    },
    [frameRef, updateEdit],
  );

  const onPointerEnd = useCallback(() => {
    // Moves that arrive after this find no drag and change nothing.
    drag.current = null;
    endDragUndo();
  }, [endDragUndo]);

  // The wheel is the editor's: the area never scrolls from it, which needs a listener that is not passive.
  useEffect(() => {
    if (!area) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const overLogo = event.target instanceof Element && event.target.closest('.editor-logo') !== null;
      if (overLogo && editRef.current.logo) {
        // Called before the scale changes; the zoom branch below sets no undo point.
        wheelUndoPoint();
        const factor = event.deltaY > 0 ? WHEEL_LOGO_SHRINK : WHEEL_LOGO_GROW;
        updateEdit((edit) =>
          edit.logo ? { ...edit, logo: { ...edit.logo, scale: clamp(edit.logo.scale * factor, LOGO_SCALE_MIN, LOGO_SCALE_MAX) } } : edit,
        );
        return;
      }
      const factor = event.deltaY > 0 ? WHEEL_ZOOM_OUT : WHEEL_ZOOM_IN;
      updateEdit((edit) => ({ ...edit, zoom: clamp(edit.zoom * factor, ZOOM_MIN, ZOOM_MAX) }));
    };
    area.addEventListener('wheel', onWheel, { passive: false });
    return () => area.removeEventListener('wheel', onWheel);
  }, [area, editRef, updateEdit, wheelUndoPoint]);

  return { pointerDownCrop, pointerDownResize, pointerDownLogo, pointerDownLogoResize, onPointerMove, onPointerEnd };
}
