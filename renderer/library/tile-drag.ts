// Which library file this page is dragging right now. Any page or program can put text under the
// file-path drag type, so a drop is only taken as a move when it carries the path of a drag that one of
// our own tiles started.

let draggedPath: string | null = null;

export function beginTileDrag(path: string): void {
  draggedPath = path;
}

export function endTileDrag(): void {
  draggedPath = null;
}

export function isOwnTileDrag(path: unknown): path is string {
  return typeof path === 'string' && path !== '' && path === draggedPath;
}
