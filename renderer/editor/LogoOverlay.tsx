// The logo on the preview, placed inside the crop, with its own resize handle.
import type { PointerEvent as ReactPointerEvent } from 'react';
import type { CropRect, LogoPlacement } from '../../common/types';
import { useI18n } from '../../locales/react';

/**
 * `logo` holds the placement and `src` the address the image loads from; the path inside `logo` is
 * not used for display.
 */
export interface LogoOverlayProps {
  crop: CropRect;
  logo: LogoPlacement;
  src: string;
  onPointerDown: (event: ReactPointerEvent) => void;
  onResizePointerDown: (event: ReactPointerEvent) => void;
}

/**
 * The logo's x, y and scale are fractions of the crop, not of the frame, so it moves and shrinks
 * with the crop. With crop x 0.2 and width 0.5, logo x 0.1 gives left 25% and scale 0.2 gives
 * width 10%. The handle lies inside the box, so its press bubbles to onPointerDown unless its
 * listener stops it. The image is not draggable, as the browser's own image drag would interrupt
 * the pointer gesture.
 */
export function LogoOverlay({ crop, logo, src, onPointerDown, onResizePointerDown }: LogoOverlayProps) {
  const { t } = useI18n();
  return (
    <div
      className="editor-logo"
      style={{
        left: `${(crop.x + crop.width * logo.x) * 100}%`,
        top: `${(crop.y + crop.height * logo.y) * 100}%`,
        width: `${crop.width * logo.scale * 100}%`,
        opacity: logo.opacity,
      }}
      onPointerDown={onPointerDown}
    >
      <img src={src} alt="LOGO" draggable={false} />
      <span className="editor-logo-handle" title={t('editor.logo.resize.title')} onPointerDown={onResizePointerDown} />
    </div>
  );
}
