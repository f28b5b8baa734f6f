import type { SidebarFolder, WorkspaceItem } from '../../common/types';

export const folder = (id: string, path: string, favorite = false): SidebarFolder => ({
  id,
  name: path.split(/[\\/]/).pop() ?? path,
  path,
  favorite,
});

export const workspace = (id: string, name: string, patch: Partial<WorkspaceItem> = {}): WorkspaceItem => ({
  id,
  name,
  url: `https://${name.toLowerCase()}.example.com`,
  openMode: 'internal',
  favorite: false,
  ...patch,
});
