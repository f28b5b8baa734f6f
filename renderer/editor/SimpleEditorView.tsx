// The quick editor's panel: the empty editor, or the toolbar, the status lines, the preview with the
// crop and logo overlays, and the export dialog for the file that is open.
import { useCallback, useEffect, useRef, useState } from 'react';
import { editorPreviewFitSize } from '../../common/editor-geometry';
import { DEFAULT_LOGO_SCALE } from '../../common/editor-template';
import { keepsOwnKeys } from '../app/field-keys';
import { useLatest } from '../app/useLatest';
import { zorvik } from '../bridge';
import { DownloadFolderDialog } from '../dialogs/DownloadFolderDialog';
import { CropOverlay } from './CropOverlay';
import { EditorEmpty } from './EditorEmpty';
import { EditorToolbar } from './EditorToolbar';
import { LogoOverlay } from './LogoOverlay';
import { editorKeyAction } from './editor-keys';
import { useEditSession, type EditSession } from './useEditSession';
import { useEditorGestures } from './useEditorGestures';
import { useExportFlow, type ExportFlow } from './useExportFlow';
import type { SimpleEditorViewProps } from './view-props';

export type { SimpleEditorViewProps } from './view-props';

/** Where a newly chosen logo goes, and how it looks, until the user moves it. */
const NEW_LOGO = { x: 0.05, y: 0.05, scale: DEFAULT_LOGO_SCALE, opacity: 0.9 } as const;

/** Escape, undo and redo while a file is open; they wait while another dialog of the page is open. */
function useEditorKeys(props: SimpleEditorViewProps, session: EditSession, flow: ExportFlow) {
  // The listener reads everything through this ref, so it acts on the newest edit and dialog state
  // without being registered again on each render.
  const latest = useLatest({ props, session, flow });
  // Turning false, because the file closed or another dialog paused the keys, runs the effect's
  // cleanup and takes the listener away.
  const active = props.file !== null && !props.keysPaused;
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const { props: current, session: edit, flow: exporting } = latest.current;
      // The choice is made from plain values: the key, its modifiers, whether the target keeps its
      // own keys, and whether the export dialog is open, since the same key can then mean closing
      // the dialog instead of the file.
      const action = editorKeyAction(
        { key: event.key, ctrlKey: event.ctrlKey, metaKey: event.metaKey, shiftKey: event.shiftKey, inField: keepsOwnKeys(event.target) },
        exporting.exportDialogOpen,
      );
      // Leaves before preventDefault, so keys that mean nothing here keep their normal effect in
      // the browser.
      if (!action) return;
      event.preventDefault();
      if (action === 'close-export-dialog') exporting.handleExportCancel();
      else if (action === 'clear-file') {
        // The file is cleared first, then the page is told that quick mode is over.
        edit.handleClearFile();
        current.onQuickModeDone();
      } else if (action === 'undo') edit.undo();
      else edit.redo();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [active, latest]);
}

/**
 * The edit session comes first because the export flow, the gestures and the keys all work on it.
 * All hooks run before the return for the empty editor; one placed after it would run in some
 * renders and not in others, which React does not allow.
 */
export function SimpleEditorView(props: SimpleEditorViewProps) {
  const session = useEditSession(props);
  const flow = useExportFlow(props, session);
  // The frame is the box that the overlays' percentages refer to; the gestures get it along with
  // the session.
  const frameRef = useRef<HTMLDivElement | null>(null);
  // State instead of a ref: the preview element exists only while a file is open, and setting
  // state when it mounts or goes renders again, so useEditorGestures receives the current element.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const gestures = useEditorGestures(session, frameRef, area);
  useEditorKeys(props, session, flow);

  const { edit, updateEdit, pushUndoPoint, videoRef } = session;

  const handleAddLogo = useCallback(async () => {
    let path: string | null;
    try {
      path = await zorvik.selectImageFile();
    } catch {
      // A picker that fails is treated like one that was cancelled: the edit stays as it was.
      return;
    }
    // Leaves before the undo point, so a cancelled choice adds no step that would undo nothing.
    if (!path) return;
    // The undo point comes before the change, so that undoing brings back the edit without it. The
    // updater form builds on the edit as it is after the picker closed, not as it was at the
    // click. Changing an existing logo also resets its position, size and opacity to NEW_LOGO.
    pushUndoPoint();
    updateEdit((current) => ({ ...current, logo: { path, ...NEW_LOGO } }));
  }, [pushUndoPoint, updateEdit]);

  const handleRemoveLogo = useCallback(() => {
    // As with adding, the undo point precedes the change. A null logo also hides the overlay and
    // the toolbar's logo sliders.
    pushUndoPoint();
    updateEdit((current) => ({ ...current, logo: null }));
  }, [pushUndoPoint, updateEdit]);

  const toggleVideoPlay = useCallback(() => {
    const video = videoRef.current;
    // The ref is empty while no video element is rendered, as for an image.
    if (!video) return;
    // play() returns a promise that rejects when playback is refused or a pause interrupts it; the
    // catch keeps that from becoming an unhandled rejection. The button's text is not set here but
    // follows session.videoPlaying.
    if (video.paused) video.play().catch(() => undefined);
    else video.pause();
  }, [videoRef]);

  const { file } = props;
  if (!file) {
    return <EditorEmpty onPickFile={props.onPickFile} onQuickEditImage={props.onQuickEditImage} onQuickEditVideo={props.onQuickEditVideo} />;
  }

  const { sourceSize, previewMax, mediaSrc, mediaReady, initDone } = session;
  // Null until the size is known; the frame is then only held below previewMax. Once known, the
  // frame keeps the fitted size and zoom scales it by a transform, which takes no room in the
  // layout, so the stage around it gets the multiplied size: a fit of 400×300 at zoom 1.5 makes a
  // stage of 600×450.
  const fit = sourceSize ? editorPreviewFitSize(sourceSize.width, sourceSize.height, previewMax.width, previewMax.height) : null;
  // The crop is drawn only over a loaded picture of known size whose initial edit is set up. The
  // aspect chips wait for the same three conditions; the logo overlay also needs its own image
  // source.
  const overlaysShown = mediaReady && initDone && sourceSize !== null;
  // Does not wait for initDone, unlike the overlays and the chips.
  const exportReady = sourceSize !== null && mediaReady;

  // The pointer listeners sit on the whole preview area, so a drag goes on when the pointer leaves
  // the frame. Four events share onPointerEnd, and one gesture can fire several of them, such as
  // pointer up followed by lost capture. The media element is keyed by its source, so a new source
  // mounts a fresh element instead of reusing the old one's loading and playback state.
  return (
    <div className="editor">
      <EditorToolbar
        file={file}
        edit={edit}
        sourceSize={sourceSize}
        chipsEnabled={sourceSize !== null && initDone && mediaReady}
        exportReady={exportReady}
        exporting={flow.exporting}
        canUndo={session.canUndo}
        canRedo={session.canRedo}
        videoPlaying={session.videoPlaying}
        onClearFile={session.handleClearFile}
        onUndo={session.undo}
        onRedo={session.redo}
        onAspect={session.applyAspect}
        onZoom={(zoom) => updateEdit((current) => ({ ...current, zoom }))}
        onTogglePlay={toggleVideoPlay}
        onAddLogo={() => void handleAddLogo()}
        onRemoveLogo={handleRemoveLogo}
        onSliderPress={session.beginSliderUndo}
        onLogoScale={(scale) => updateEdit((current) => (current.logo ? { ...current, logo: { ...current.logo, scale } } : current))}
        onLogoOpacity={(opacity) => updateEdit((current) => (current.logo ? { ...current, logo: { ...current.logo, opacity } } : current))}
        onMuteAudio={(muteAudio) => {
          // Each tick of the checkbox is an undo step of its own. The logo sliders take theirs on
          // the press through beginSliderUndo, and the zoom callback above takes none.
          pushUndoPoint();
          updateEdit((current) => ({ ...current, muteAudio }));
        }}
        onExport={flow.handleExportClick}
        onQuickEditImage={props.onQuickEditImage}
        onQuickEditVideo={props.onQuickEditVideo}
      />
      {session.status && <p className="editor-status">{session.status}</p>}
      {session.mediaError && (
        <p className="editor-error" role="alert">
          {session.mediaError}
        </p>
      )}
      <div
        className="editor-preview"
        ref={setArea}
        onPointerMove={gestures.onPointerMove}
        onPointerUp={gestures.onPointerEnd}
        onPointerCancel={gestures.onPointerEnd}
        onPointerLeave={gestures.onPointerEnd}
        onLostPointerCapture={gestures.onPointerEnd}
      >
        <div className="editor-stage" style={fit ? { width: fit.width * edit.zoom, height: fit.height * edit.zoom } : undefined}>
          <div className="editor-zoom" style={{ transform: `scale(${edit.zoom})` }}>
            <div
              className={`editor-frame${fit ? ' sized' : ''}`}
              ref={frameRef}
              style={fit ? { width: fit.width, height: fit.height } : { maxWidth: previewMax.width, maxHeight: previewMax.height }}
            >
              {mediaSrc &&
                (file.isVideo ? (
                  <video
                    key={mediaSrc}
                    ref={videoRef}
                    className="editor-media"
                    src={mediaSrc}
                    playsInline
                    preload="auto"
                    onLoadedMetadata={session.media.onVideoLoadedMetadata}
                    onError={session.media.onError}
                    onPlay={session.media.onPlay}
                    onPause={session.media.onPause}
                  />
                ) : (
                  <img
                    key={mediaSrc}
                    className="editor-media"
                    src={mediaSrc}
                    alt=""
                    draggable={false}
                    style={fit ? undefined : { maxWidth: previewMax.width, maxHeight: previewMax.height }}
                    onLoad={session.media.onImageLoad}
                    onError={session.media.onError}
                  />
                ))}
              {overlaysShown && (
                <CropOverlay
                  crop={edit.crop}
                  aspect={edit.aspect}
                  onCropPointerDown={gestures.pointerDownCrop}
                  onResizePointerDown={gestures.pointerDownResize}
                />
              )}
              {overlaysShown && edit.logo && session.logoSrc && (
                <LogoOverlay
                  crop={edit.crop}
                  logo={edit.logo}
                  src={session.logoSrc}
                  onPointerDown={gestures.pointerDownLogo}
                  onResizePointerDown={gestures.pointerDownLogoResize}
                />
              )}
            </div>
          </div>
        </div>
      </div>
      {flow.exportDialogOpen && (
        <DownloadFolderDialog
          fileName={flow.exportFileName}
          folders={props.folders}
          defaultFolderId={props.defaultExportFolderId}
          onConfirm={flow.handleExportToFolder}
          onCancel={flow.handleExportCancel}
        />
      )}
    </div>
  );
}
