// Drag payload types inside the main page; each carries text.
export const DRAG_WORKSPACE_REORDER = 'text/workspace-reorder';
export const DRAG_FOLDER_REORDER = 'text/folder-reorder';
export const DRAG_MEDIA_FILE_PATH = 'text/media-file-path';
