// The crop on the preview: shading around it, the box that moves it, and the handles that resize it.
import type { PointerEvent as ReactPointerEvent } from 'react';
import { CORNER_HANDLES, EDGE_AND_CORNER_HANDLES, type CropHandle } from '../../common/editor-geometry';
import type { CropRect, EditorAspect } from '../../common/types';
import { useI18n } from '../../locales/react';

/**
 * The crop is in fractions of the frame, with x and y as its top-left corner. They are only turned
 * into percentages here, so the overlay follows the frame at any size without measuring it.
 */
export interface CropOverlayProps {
  crop: CropRect;
  aspect: EditorAspect;
  onCropPointerDown: (event: ReactPointerEvent) => void;
  /**
   * Called once per handle while rendering; what it returns is that handle's listener. The handles
   * lie inside the crop box, so a press on one also bubbles to onCropPointerDown unless the
   * listener stops it.
   */
  onResizePointerDown: (handle: CropHandle) => (event: ReactPointerEvent) => void;
}

/**
 * Does not clamp: 0.25 gives "25%", and a fraction outside 0 to 1 passes through as it is.
 */
const pct = (fraction: number) => `${fraction * 100}%`;

export function CropOverlay({ crop, aspect, onCropPointerDown, onResizePointerDown }: CropOverlayProps) {
  const { t } = useI18n();
  // The shades above and below span the full width, those at the sides only the crop's height, so
  // none overlap and darken twice. With x 0.1, y 0.2, width 0.5 and height 0.6, bottom is 0.8 and
  // right 0.6: the lower strip is 20% high, the right one 40% wide.
  const bottom = crop.y + crop.height;
  const right = crop.x + crop.width;
  // With a fixed aspect only the corners can be pulled, as an edge moves one dimension alone and
  // would break the ratio.
  const handles = aspect === 'free' ? EDGE_AND_CORNER_HANDLES : CORNER_HANDLES;
  return (
    <>
      <div className="editor-shade" style={{ left: 0, top: 0, width: '100%', height: pct(crop.y) }} />
      <div className="editor-shade" style={{ left: 0, top: pct(bottom), width: '100%', height: pct(1 - bottom) }} />
      <div className="editor-shade" style={{ left: 0, top: pct(crop.y), width: pct(crop.x), height: pct(crop.height) }} />
      <div className="editor-shade" style={{ left: pct(right), top: pct(crop.y), width: pct(1 - right), height: pct(crop.height) }} />
      <div
        className="editor-crop"
        style={{ left: pct(crop.x), top: pct(crop.y), width: pct(crop.width), height: pct(crop.height) }}
        onPointerDown={onCropPointerDown}
      >
        <span className="editor-crop-hint">{t('editor.cropHint')}</span>
        {handles.map((handle) => (
          <span key={handle} className={`editor-handle editor-handle-${handle}`} data-handle={handle} onPointerDown={onResizePointerDown(handle)} />
        ))}
      </div>
    </>
  );
}
