// The canvas the media lies on: the content box is only translated and scaled, so zooming and panning
// are composited rather than laid out again.
import { useEffect, type ReactNode } from 'react';
import { useI18n } from '../locales/react';
import type { ZoomPan } from './useZoomPan';
import type { Size } from './zoom';

/** Where the content box waits until the media has told its size, so nothing shows at a wrong place. */
const OFF_SCREEN = 'translate(-9999px, -9999px)';

export interface ZoomPanViewerProps {
  zoom: ZoomPan;
  contentSize: Size | null;
  loading: boolean;
  error: string | null;
  /** The media element, filling the content box. */
  children: ReactNode;
  /** Below the canvas: the video bar, or nothing. */
  footer?: ReactNode;
}

export function ZoomPanViewer({ zoom, contentSize, loading, error, children, footer }: ZoomPanViewerProps) {
  const { t } = useI18n();
  const { canvasRef, handleWheel, transform, marquee } = zoom;

  // Not through React: its wheel listeners are passive, and the page must not scroll or zoom itself.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    canvas.addEventListener('wheel', handleWheel, { passive: false });
    return () => canvas.removeEventListener('wheel', handleWheel);
  }, [canvasRef, handleWheel]);

  const boxStyle = {
    width: contentSize?.width ?? 1,
    height: contentSize?.height ?? 1,
    transform: contentSize ? `translate(${transform.tx}px, ${transform.ty}px) scale(${transform.scale})` : OFF_SCREEN,
  };

  return (
    <div className="zp-viewer">
      <div
        ref={canvasRef}
        className={zoom.panning ? 'zp-canvas is-panning' : 'zp-canvas'}
        data-mode={transform.mode}
        onPointerDown={zoom.handlePointerDown}
        onPointerMove={zoom.handlePointerMove}
        onPointerUp={zoom.handlePointerUp}
        onPointerCancel={zoom.handlePointerUp}
        onDoubleClick={zoom.handleDoubleClick}
        onContextMenu={(event) => event.preventDefault()}
      >
        <div className="zp-content" style={boxStyle}>
          {children}
        </div>
        {loading && !error && <div className="zp-status">{t('preview.loading')}</div>}
        {error && <div className="zp-error">{error}</div>}
        {marquee && marquee.width > 0 && (
          <div className="zp-marquee" style={{ left: marquee.x, top: marquee.y, width: marquee.width, height: marquee.height }} />
        )}
      </div>
      {footer}
    </div>
  );
}
