import { useRef, type MouseEvent } from 'react';

/**
 * Handlers for a dialog's backdrop: only a press and release both on the backdrop itself dismiss, so
 * clicks inside the box, or a text selection dragged out of it, never do.
 */
export function useBackdropDismiss(onDismiss: () => void) {
  const pressedOnBackdrop = useRef(false);
  return {
    onMouseDown: (event: MouseEvent) => {
      pressedOnBackdrop.current = event.target === event.currentTarget;
    },
    onClick: (event: MouseEvent) => {
      const dismiss = pressedOnBackdrop.current && event.target === event.currentTarget;
      pressedOnBackdrop.current = false;
      if (dismiss) onDismiss();
    },
  };
}
