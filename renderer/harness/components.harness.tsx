// A page for the browser tests of the dialogs and menus that the app shows only through later features:
// each is mounted alone with props the test sets, and its callbacks are recorded.
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { SidebarFolder } from '../../common/types';
import { DownloadFolderDialog } from '../dialogs/DownloadFolderDialog';
import { RenameDialog } from '../library/RenameDialog';
import { ContextMenu } from '../menus/ContextMenu';
import type { ContextMenuAction } from '../menus/context-menu-action';

export interface FolderDialogProps {
  fileName: string;
  folders: SidebarFolder[];
  defaultFolderId: string | null;
}

/** Dialogs that can be open together, drawn in the order given, over a page with two buttons. */
export type StackedDialog = 'folder' | 'rename';

export interface MenuEntry {
  label: string;
  divider?: boolean;
  danger?: boolean;
  disabled?: boolean;
  /** Without an action the entry cannot be chosen. */
  noAction?: boolean;
  submenu?: MenuEntry[];
}

const log: string[] = [];
const root = createRoot(document.getElementById('root')!);

// Lets `act` finish each render with its effects and the updates they make before the test looks.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const draw = (tree: ReactNode) => act(async () => root.render(tree));

function toActions(entries: MenuEntry[]): ContextMenuAction[] {
  return entries.map((entry) => ({
    label: entry.label,
    divider: entry.divider,
    danger: entry.danger,
    disabled: entry.disabled,
    onClick: entry.noAction ? undefined : () => log.push(`run:${entry.label}`),
    submenu: entry.submenu ? toActions(entry.submenu) : undefined,
  }));
}

const harness = {
  log,
  folderDialog(props: FolderDialogProps) {
    return draw(
      <DownloadFolderDialog
        {...props}
        onConfirm={(id) => log.push(`confirm:${id}`)}
        onCancel={() => log.push('cancel')}
      />,
    );
  },
  dialogs(open: StackedDialog[], folders: SidebarFolder[] = []) {
    const drawn: Record<StackedDialog, ReactNode> = {
      folder: (
        <DownloadFolderDialog key="folder" fileName="" folders={folders} defaultFolderId={null} onConfirm={() => {}} onCancel={() => {}} />
      ),
      rename: <RenameDialog key="rename" currentName="shot.png" onConfirm={() => {}} onCancel={() => {}} />,
    };
    return draw(
      <>
        <button type="button">Before</button>
        <button type="button">Opener</button>
        {open.map((name) => drawn[name])}
      </>,
    );
  },
  menu(x: number, y: number, entries: MenuEntry[]) {
    return draw(
      <>
        <div id="outside" style={{ position: 'fixed', inset: 0 }} />
        <ContextMenu
          x={x}
          y={y}
          actions={toActions(entries)}
          onClose={() => {
            log.push('close');
            root.render(<div id="outside" style={{ position: 'fixed', inset: 0 }} />);
          }}
        />
      </>,
    );
  },
};

export type ComponentHarness = typeof harness;

(window as unknown as { componentHarness: ComponentHarness }).componentHarness = harness;
