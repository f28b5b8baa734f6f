// Asks for a file's new name; the whole name, extension included, is selected so typing replaces it.
import { NameDialog } from '../dialogs/NameDialog';

export interface RenameDialogProps {
  currentName: string;
  onConfirm: (name: string) => void;
  onCancel: () => void;
}

export function RenameDialog({ currentName, onConfirm, onCancel }: RenameDialogProps) {
  return <NameDialog initialName={currentName} onConfirm={onConfirm} onCancel={onCancel} className="rename-dialog" />;
}
