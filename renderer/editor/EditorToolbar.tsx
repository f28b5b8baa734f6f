// The editor's two toolbar rows: file, history and aspect chips on the first; the tools on the second.
import { EDITOR_ASPECT_PRESETS, LOGO_SCALE_MAX, LOGO_SCALE_MIN, ZOOM_MAX, ZOOM_MIN, clamp } from '../../common/editor-geometry';
import type { BoxSize } from '../../common/editor-geometry';
import type { EditorAspect, EditorTemplate, MediaFile } from '../../common/types';
import { useI18n } from '../../locales/react';

/**
 * Zooming in multiplies by this and zooming out divides by it, so a press each way returns to the
 * start unless a limit cut one short: 1 goes to 1.15 and back to 1, while two presses in give
 * 1.3225.
 */
export const ZOOM_STEP = 1.15;
/** The page's opacity slider starts above the lowest opacity a stored template may hold. */
export const OPACITY_SLIDER_MIN = 0.1;

/**
 * The toolbar keeps no state of its own. Each control shows a value from these props and reports
 * the wanted change through a callback, so a slider or checkbox moves only when the caller passes
 * the new value back in `edit`.
 */
export interface EditorToolbarProps {
  file: MediaFile;
  edit: EditorTemplate;
  /**
   * Null until the picture's size is known; the line with size and kind is left out until then.
   */
  sourceSize: BoxSize | null;
  /** Chips work once the file is initialised and its picture loaded. */
  chipsEnabled: boolean;
  /** Export and quick edit need the size and the loaded picture, and no export running. */
  exportReady: boolean;
  /**
   * Swaps the export button's text and disables it together with both quick edits; the other
   * controls do not look at it.
   */
  exporting: boolean;
  canUndo: boolean;
  canRedo: boolean;
  videoPlaying: boolean;
  onClearFile: () => void;
  onUndo: () => void;
  onRedo: () => void;
  onAspect: (aspect: EditorAspect) => void;
  /**
   * Takes the resulting zoom, not a factor. The step buttons clamp it first; the reset button
   * passes 1.
   */
  onZoom: (zoom: number) => void;
  onTogglePlay: () => void;
  onAddLogo: () => void;
  onRemoveLogo: () => void;
  /**
   * Fires on the pointer press of either logo slider, before the change events of the drag. That
   * lets the caller take one undo point for a whole drag instead of one for each value passed on
   * the way.
   */
  onSliderPress: () => void;
  /**
   * Receives the slider's absolute value, converted from the input's string to a number. The text
   * beside the slider rounds it to a percentage: 0.256 is shown as 26%.
   */
  onLogoScale: (scale: number) => void;
  onLogoOpacity: (opacity: number) => void;
  /**
   * Receives the checkbox's new state, not a request to flip the old one. The checkbox is rendered
   * for videos only.
   */
  onMuteAudio: (mute: boolean) => void;
  onExport: () => void;
  onQuickEditImage: () => void;
  onQuickEditVideo: () => void;
}

/**
 * Only the export button sets className; `disabled` left out means the button works.
 */
interface ToolButtonProps {
  text: string;
  /** The whole text unless the button has a tooltip of its own. */
  title?: string;
  disabled?: boolean;
  className?: string;
  onClick: () => void;
}

/** Long texts end in "…" inside the button; the tooltip always has them whole. */
function ToolButton({ text, title, disabled, className = '', onClick }: ToolButtonProps) {
  // The trim removes the space left at the end when className is empty. The explicit type keeps
  // the button from submitting a form it might stand in. The tooltip falls back to the text only
  // when title is missing, not when it is an empty string.
  return (
    <button type="button" className={`btn editor-btn ${className}`.trim()} title={title ?? text} disabled={disabled} onClick={onClick}>
      <span className="editor-btn-text">{text}</span>
    </button>
  );
}

/**
 * The second row changes with the file and the edit: play and mute appear for videos, the sliders
 * and the remove button only while `edit.logo` is set. The logo reads inside that block rely on
 * this check, as `edit.logo` is null without a logo.
 */
export function EditorToolbar(props: EditorToolbarProps) {
  const { t } = useI18n();
  const { file, edit, sourceSize } = props;
  // Works from the zoom of the current render and clamps the product, so pressing on at a limit
  // keeps sending that limit.
  const zoomBy = (factor: number) => props.onZoom(clamp(edit.zoom * factor, ZOOM_MIN, ZOOM_MAX));
  // SimpleEditorView's exportReady covers only the size and the loaded picture, so a running
  // export is checked separately here. Each quick-edit button then adds the file's kind, which
  // leaves at most one of the two enabled.
  const quickEditEnabled = props.exportReady && !props.exporting;
  return (
    <div className="editor-toolbar">
      <div className="editor-toolbar-row editor-toolbar-main">
        <div className="editor-toolbar-start">
          <div className="editor-group editor-file-group">
            <div className="editor-file-info">
              <span className="editor-file-name" title={file.path}>
                {file.name}
              </span>
              {sourceSize && (
                <span className="editor-file-meta">
                  {sourceSize.width}×{sourceSize.height} · {t(file.isVideo ? 'editor.kind.video' : 'editor.kind.image')}
                </span>
              )}
            </div>
            <ToolButton text={t('editor.clearFile')} title={t('editor.clearFile.title')} onClick={props.onClearFile} />
          </div>
          <div className="editor-group">
            <ToolButton text={t('editor.undo')} title={t('editor.undo.title')} disabled={!props.canUndo} onClick={props.onUndo} />
            <ToolButton text={t('editor.redo')} title={t('editor.redo.title')} disabled={!props.canRedo} onClick={props.onRedo} />
          </div>
        </div>
        <div className="editor-group editor-aspects" role="group">
          {EDITOR_ASPECT_PRESETS.map((preset) => {
            // Only the free choice has a translated label; the others show the preset's own label
            // in every language.
            const label = preset.id === 'free' ? t('editor.ratio.free') : preset.label;
            return (
              <button
                key={preset.id}
                type="button"
                className={`btn editor-chip${edit.aspect === preset.id ? ' active' : ''}`}
                aria-pressed={edit.aspect === preset.id}
                title={label}
                disabled={!props.chipsEnabled}
                onClick={() => props.onAspect(preset.id)}
              >
                {label}
              </button>
            );
          })}
        </div>
      </div>
      <div className="editor-toolbar-row editor-tools">
        <ToolButton text={t('editor.zoomIn')} onClick={() => zoomBy(ZOOM_STEP)} />
        <ToolButton text={t('editor.zoomOut')} onClick={() => zoomBy(1 / ZOOM_STEP)} />
        <ToolButton text={t('editor.zoomReset')} onClick={() => props.onZoom(1)} />
        {file.isVideo && (
          <ToolButton text={t(props.videoPlaying ? 'editor.pause' : 'editor.play')} onClick={props.onTogglePlay} />
        )}
        <ToolButton text={t(edit.logo ? 'editor.logo.change' : 'editor.logo.add')} onClick={props.onAddLogo} />
        {edit.logo && (
          <>
            <label className="editor-slider">
              <span>
                {t('editor.logo.size')} {Math.round(edit.logo.scale * 100)}%
              </span>
              <input
                type="range"
                className="editor-logo-size"
                min={LOGO_SCALE_MIN}
                max={LOGO_SCALE_MAX}
                step={0.01}
                value={edit.logo.scale}
                onPointerDown={props.onSliderPress}
                onChange={(event) => props.onLogoScale(Number(event.currentTarget.value))}
              />
            </label>
            <label className="editor-slider">
              <span>{t('editor.logo.opacity')}</span>
              <input
                type="range"
                className="editor-logo-opacity"
                min={OPACITY_SLIDER_MIN}
                max={1}
                step={0.05}
                value={edit.logo.opacity}
                onPointerDown={props.onSliderPress}
                onChange={(event) => props.onLogoOpacity(Number(event.currentTarget.value))}
              />
            </label>
            <ToolButton text={t('editor.logo.remove')} onClick={props.onRemoveLogo} />
          </>
        )}
        {file.isVideo && (
          <label className="editor-check">
            <input type="checkbox" checked={edit.muteAudio} onChange={(event) => props.onMuteAudio(event.currentTarget.checked)} />
            <span>{t('editor.muteAudio')}</span>
          </label>
        )}
        <ToolButton
          className="btn-primary editor-export"
          text={t(props.exporting ? 'editor.status.exporting' : 'editor.export')}
          disabled={!props.exportReady || props.exporting}
          onClick={props.onExport}
        />
        <ToolButton
          text={t('editor.quickImage')}
          title={t('editor.quickImage.title')}
          disabled={!quickEditEnabled || file.isVideo}
          onClick={props.onQuickEditImage}
        />
        <ToolButton
          text={t('editor.quickVideo')}
          title={t('editor.quickVideo.title')}
          disabled={!quickEditEnabled || !file.isVideo}
          onClick={props.onQuickEditVideo}
        />
      </div>
    </div>
  );
}
