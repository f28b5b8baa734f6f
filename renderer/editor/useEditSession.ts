// The edit state of the file open in the editor: its initialisation from the template of its kind, the
// media and logo sources, undo and redo, the quick-mode status, and saving the state as the template.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { clock, type TimerId } from '../../common/clock';
import {
  FULL_FRAME,
  fitCropForAspect,
  normalizeEditorSnapshot,
  refitCropForAspectPreset,
  type BoxSize,
} from '../../common/editor-geometry';
import { cloneSnapshot } from '../../common/editor-template';
import type { EditorAspect, EditorTemplate, LogoPlacement } from '../../common/types';
import { useI18n } from '../../locales/react';
import { useLatest } from '../app/useLatest';
import { zorvik } from '../bridge';
import { createEditHistory } from './edit-history';
import { getEditorPreviewMaxSize, resolveVideoDisplaySize } from './video-size';
import type { SimpleEditorViewProps } from './view-props';

export const DEFAULT_EDIT: Readonly<EditorTemplate> = Object.freeze({
  aspect: '1:1',
  crop: { ...FULL_FRAME },
  zoom: 1,
  muteAudio: false,
  logo: null,
});

const ignore = () => undefined;
const sameSize = (a: BoxSize | null, b: BoxSize | null) => !!a && !!b && a.width === b.width && a.height === b.height;

/** The template's logo while its file is still there. */
async function resolveTemplateLogo(logo: LogoPlacement | null): Promise<LogoPlacement | null> {
  if (!logo?.path) return null;
  try {
    return (await zorvik.pathExists(logo.path)) ? { ...logo } : null;
  } catch {
    return null;
  }
}

const QUICK_STATUS_KEYS = {
  image: { applied: 'editor.status.appliedImage', none: 'editor.status.noTemplateImage' },
  video: { applied: 'editor.status.appliedVideo', none: 'editor.status.noTemplateVideo' },
} as const;

/** What the page shows a file through; an answer for a path no longer asked about is dropped. */
function useEditorSource(filePath: string | null, isVideo: boolean): string | null {
  const [source, setSource] = useState<{ filePath: string; src: string | null } | null>(null);
  useEffect(() => {
    if (filePath === null) return;
    let current = true;
    zorvik
      .getEditorMediaSrc(filePath, isVideo)
      .catch(() => null)
      .then((src) => {
        if (current) setSource({ filePath, src });
      });
    return () => {
      current = false;
    };
  }, [filePath, isVideo]);
  return source !== null && source.filePath === filePath ? source.src : null;
}

export interface EditSession {
  edit: EditorTemplate;
  /** Replaces the edit state; callers push an undo point first where the change wants one. */
  updateEdit: (change: (current: EditorTemplate) => EditorTemplate) => void;
  editRef: RefObject<EditorTemplate>;
  sourceSize: BoxSize | null;
  previewMax: BoxSize;
  mediaSrc: string | null;
  logoSrc: string | null;
  mediaReady: boolean;
  mediaError: string | null;
  videoPlaying: boolean;
  initDone: boolean;
  status: string | null;
  setStatus: (status: string | null) => void;
  canUndo: boolean;
  canRedo: boolean;
  videoRef: RefObject<HTMLVideoElement | null>;
  pushUndoPoint: () => void;
  undo: () => void;
  redo: () => void;
  /** One point per gesture: pushed at the press unless the gesture already has one. */
  beginDragUndo: () => void;
  endDragUndo: () => void;
  /** One point per burst of wheel steps. */
  wheelUndoPoint: () => void;
  beginSliderUndo: () => void;
  applyAspect: (aspect: EditorAspect) => void;
  persistTemplateNow: () => Promise<unknown>;
  handleClearFile: () => void;
  media: {
    onImageLoad: (event: { currentTarget: HTMLImageElement }) => void;
    onVideoLoadedMetadata: () => void;
    onError: () => void;
    onPlay: () => void;
    onPause: () => void;
  };
}

/** How long a burst of wheel steps over the logo lasts after its last step. */
export const WHEEL_BURST_MS = 400;

export function useEditSession(props: SimpleEditorViewProps): EditSession {
  const { t } = useI18n();
  const { file, templateApplyKey, quickMode } = props;
  const filePath = file?.path ?? null;
  const isVideo = file?.isVideo ?? false;
  const fileName = file?.name ?? '';
  const latestProps = useLatest(props);

  // Mirrored in a ref, so handlers read what was last set rather than what was last drawn.
  const editRef = useRef<EditorTemplate>(cloneSnapshot(DEFAULT_EDIT));
  const [edit, setEditState] = useState<EditorTemplate>(editRef.current);
  const setEdit = useCallback((next: EditorTemplate) => {
    editRef.current = next;
    setEditState(next);
  }, []);
  const updateEdit = useCallback((change: (current: EditorTemplate) => EditorTemplate) => setEdit(change(editRef.current)), [setEdit]);

  const sourceSizeRef = useRef<BoxSize | null>(null);
  const [sourceSize, setSourceSizeState] = useState<BoxSize | null>(null);
  const setSourceSize = useCallback((size: BoxSize | null) => {
    sourceSizeRef.current = size;
    setSourceSizeState(size);
  }, []);

  const [previewMax, setPreviewMax] = useState<BoxSize>(getEditorPreviewMaxSize);
  const [mediaReady, setMediaReady] = useState(false);
  const [mediaError, setMediaError] = useState<string | null>(null);
  const [videoPlaying, setVideoPlaying] = useState(false);
  const [initDone, setInitDone] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);

  const history = useMemo(() => createEditHistory(), []);
  const [historyFlags, setHistoryFlags] = useState({ canUndo: false, canRedo: false });
  const refreshHistory = useCallback(
    () => setHistoryFlags({ canUndo: history.canUndo, canRedo: history.canRedo }),
    [history],
  );

  // The path the state was initialised for; null while the open file is still being initialised.
  const initialisedPath = useRef<string | null>(null);
  // Raised by each initialisation, so answers meant for an earlier one are dropped.
  const initSeq = useRef(0);
  const quickShown = useRef(false);
  const appliedTemplate = useRef(false);
  const lastVideoSize = useRef<BoxSize | null>(null);
  // An image's size: the platform's answer, and the page's own decoding for pictures the platform cannot read.
  const nativeImageSize = useRef<'pending' | 'none' | 'known'>('pending');
  const pageImageSize = useRef<BoxSize | null>(null);
  const dragMark = useRef(false);
  const sliderMark = useRef(false);

  const initializeEditorDimensions = useCallback(
    (width: number, height: number) => {
      const path = latestProps.current.file?.path ?? null;
      if (path === null) return;
      setSourceSize({ width, height });
      const template = latestProps.current.loadedTemplate;
      appliedTemplate.current = template !== null;
      if (template) {
        const fitted = normalizeEditorSnapshot(cloneSnapshot(template), width, height);
        setEdit({ ...fitted, logo: fitted.logo?.path ? fitted.logo : null });
        // A logo whose file has gone is dropped, quietly, once the page knows.
        if (fitted.logo?.path) {
          const seq = initSeq.current;
          const logoPath = fitted.logo.path;
          void resolveTemplateLogo(fitted.logo).then((logo) => {
            if (logo || seq !== initSeq.current || editRef.current.logo?.path !== logoPath) return;
            setEdit({ ...editRef.current, logo: null });
          });
        }
      } else {
        setEdit({ ...cloneSnapshot(DEFAULT_EDIT), crop: fitCropForAspect('1:1', width, height) });
      }
      initialisedPath.current = path;
      setInitDone(true);
      setStatus(null);
      history.clear();
      refreshHistory();
    },
    [latestProps, setSourceSize, setEdit, history, refreshHistory],
  );

  const applyEditorDimensions = useCallback(
    (width: number, height: number) => {
      if (initialisedPath.current === null) {
        initializeEditorDimensions(width, height);
        return;
      }
      const previous = sourceSizeRef.current;
      setSourceSize({ width, height });
      if (!sameSize(previous, { width, height })) {
        const current = editRef.current;
        setEdit({ ...current, crop: refitCropForAspectPreset(current.aspect, width, height, current.crop) });
      }
    },
    [initializeEditorDimensions, setSourceSize, setEdit],
  );

  const initialiseFromPageSize = useCallback(() => {
    const size = pageImageSize.current;
    if (nativeImageSize.current === 'none' && size && initialisedPath.current === null) initializeEditorDimensions(size.width, size.height);
  }, [initializeEditorDimensions]);

  // A new file starts from nothing; the same file again (a raised apply key) keeps its frame meanwhile.
  useEffect(() => {
    setSourceSize(null);
  }, [filePath, setSourceSize]);

  // Initialisation, whenever the file or the apply key changes.
  useEffect(() => {
    initSeq.current += 1;
    initialisedPath.current = null;
    quickShown.current = false;
    lastVideoSize.current = null;
    nativeImageSize.current = 'pending';
    setInitDone(false);
    if (filePath === null || isVideo) return; // a video is measured once its element is ready
    const seq = initSeq.current;
    zorvik
      .getImageDimensions(filePath)
      .catch(() => null)
      .then((size) => {
        if (seq !== initSeq.current) return;
        if (size && size.width > 0 && size.height > 0) {
          nativeImageSize.current = 'known';
          initializeEditorDimensions(size.width, size.height);
        } else {
          nativeImageSize.current = 'none';
          initialiseFromPageSize();
        }
      });
  }, [filePath, isVideo, templateApplyKey, initializeEditorDimensions, initialiseFromPageSize]);

  // A new source starts unloaded; the element is made anew for each one.
  useEffect(() => {
    setMediaError(null);
    setMediaReady(false);
    setVideoPlaying(false);
    pageImageSize.current = null;
  }, [filePath, isVideo]);
  const mediaSrc = useEditorSource(filePath, isVideo);
  const logoSrc = useEditorSource(edit.logo?.path ?? null, false);

  // A video's display size, once its element is ready and whenever the element reports a new one.
  useEffect(() => {
    const video = videoRef.current;
    if (!isVideo || filePath === null || !mediaReady || !video) return;
    let active = true;
    const probe = zorvik.getVideoDimensions(filePath).catch(() => null);
    const measure = () => {
      void probe.then((answer) => {
        const size = resolveVideoDisplaySize(answer, video);
        if (!active || !size) return;
        if (initialisedPath.current !== null && sameSize(lastVideoSize.current, size)) return;
        lastVideoSize.current = size;
        applyEditorDimensions(size.width, size.height);
      });
    };
    measure();
    video.addEventListener('loadeddata', measure);
    video.addEventListener('resize', measure);
    return () => {
      active = false;
      video.removeEventListener('loadeddata', measure);
      video.removeEventListener('resize', measure);
    };
  }, [isVideo, filePath, mediaReady, templateApplyKey, applyEditorDimensions]);

  useEffect(() => {
    const onResize = () => setPreviewMax(getEditorPreviewMaxSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // Each quick opening shows its status once, after that file's own initialisation, and then ends.
  useEffect(() => {
    if (quickMode) quickShown.current = false;
  }, [quickMode]);
  useEffect(() => {
    // The ref, not only the flag: a raised apply key starts the initialisation again in this same pass.
    if (!quickMode || filePath === null || !sourceSize || !mediaReady || !initDone || quickShown.current) return;
    if (initialisedPath.current !== filePath) return;
    quickShown.current = true;
    const keys = QUICK_STATUS_KEYS[isVideo ? 'video' : 'image'];
    setStatus(t(appliedTemplate.current ? keys.applied : keys.none));
    latestProps.current.onQuickModeDone();
  }, [quickMode, filePath, isVideo, sourceSize, mediaReady, initDone, t, latestProps]);

  // Only a state made for the open file is saved: before that, the editor still holds the defaults or
  // the previous file's state, which is not this kind's template.
  const persistTemplateNow = useCallback(async () => {
    const open = latestProps.current.file;
    if (!open || initialisedPath.current !== open.path) return null;
    const size = sourceSizeRef.current;
    const snapshot = cloneSnapshot(editRef.current);
    return latestProps.current.onSaveTemplate(size ? normalizeEditorSnapshot(snapshot, size.width, size.height) : snapshot, open.isVideo);
  }, [latestProps]);

  useEffect(() => {
    const { onRegisterPersist } = latestProps.current;
    onRegisterPersist(persistTemplateNow);
    const onLeavePage = () => void persistTemplateNow().catch(ignore);
    window.addEventListener('beforeunload', onLeavePage);
    window.addEventListener('pagehide', onLeavePage);
    return () => {
      window.removeEventListener('beforeunload', onLeavePage);
      window.removeEventListener('pagehide', onLeavePage);
      // The view is going (another view is shown): its state is saved before the registration goes.
      void persistTemplateNow().catch(ignore);
      onRegisterPersist(null);
    };
  }, [latestProps, persistTemplateNow]);

  const handleClearFile = useCallback(() => {
    void persistTemplateNow()
      .catch(ignore)
      .finally(() => latestProps.current.onClearFile());
  }, [persistTemplateNow, latestProps]);

  const pushUndoPoint = useCallback(() => {
    history.push(editRef.current);
    refreshHistory();
  }, [history, refreshHistory]);

  const undo = useCallback(() => {
    const previous = history.undo(editRef.current);
    if (!previous) return;
    setEdit(previous);
    refreshHistory();
  }, [history, setEdit, refreshHistory]);

  const redo = useCallback(() => {
    const next = history.redo(editRef.current);
    if (!next) return;
    setEdit(next);
    refreshHistory();
  }, [history, setEdit, refreshHistory]);

  const beginDragUndo = useCallback(() => {
    if (!dragMark.current) pushUndoPoint();
    dragMark.current = true;
  }, [pushUndoPoint]);
  const endDragUndo = useCallback(() => {
    dragMark.current = false;
  }, []);

  const wheelTimer = useRef<TimerId | null>(null);
  const wheelUndoPoint = useCallback(() => {
    if (!dragMark.current) pushUndoPoint();
    dragMark.current = true;
    clock.clearTimeout(wheelTimer.current);
    wheelTimer.current = clock.setTimeout(() => {
      wheelTimer.current = null;
      dragMark.current = false;
    }, WHEEL_BURST_MS);
  }, [pushUndoPoint]);
  useEffect(() => () => clock.clearTimeout(wheelTimer.current), []);

  const beginSliderUndo = useCallback(() => {
    if (!sliderMark.current) pushUndoPoint();
    sliderMark.current = true;
    window.addEventListener('pointerup', () => (sliderMark.current = false), { once: true });
  }, [pushUndoPoint]);

  const applyAspect = useCallback(
    (aspect: EditorAspect) => {
      const size = sourceSizeRef.current;
      if (!size) return;
      pushUndoPoint();
      updateEdit((current) => ({ ...current, aspect, crop: fitCropForAspect(aspect, size.width, size.height) }));
    },
    [pushUndoPoint, updateEdit],
  );

  const loadFailureKey = isVideo ? 'editor.loadVideoFailed' : 'editor.loadImageFailed';
  const media = useMemo(
    () => ({
      onImageLoad: (event: { currentTarget: HTMLImageElement }) => {
        setMediaReady(true);
        setMediaError(null);
        const { naturalWidth, naturalHeight } = event.currentTarget;
        pageImageSize.current = naturalWidth > 0 && naturalHeight > 0 ? { width: naturalWidth, height: naturalHeight } : null;
        initialiseFromPageSize();
      },
      onVideoLoadedMetadata: () => {
        setMediaReady(true);
        setMediaError(null);
      },
      onError: () => {
        setMediaReady(false);
        setMediaError(t(loadFailureKey, { name: fileName }));
      },
      onPlay: () => setVideoPlaying(true),
      onPause: () => setVideoPlaying(false),
    }),
    [t, loadFailureKey, fileName, initialiseFromPageSize],
  );

  return {
    edit,
    updateEdit,
    editRef,
    sourceSize,
    previewMax,
    mediaSrc,
    logoSrc,
    mediaReady,
    mediaError,
    videoPlaying,
    initDone,
    status,
    setStatus,
    canUndo: historyFlags.canUndo,
    canRedo: historyFlags.canRedo,
    videoRef,
    pushUndoPoint,
    undo,
    redo,
    beginDragUndo,
    endDragUndo,
    wheelUndoPoint,
    beginSliderUndo,
    applyAspect,
    persistTemplateNow,
    handleClearFile,
    media,
  };
}
