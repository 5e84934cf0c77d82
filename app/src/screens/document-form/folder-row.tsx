import { displayName } from '@/files/display-name';
import type { FolderChoice } from '@/screens/folder-picker';
import { FormRow } from './form-row';

export interface FolderRowProps {
  folder: FolderChoice;
  onPress: () => void;
}

/** The document's folder by name, or "Unfiled"; a tap opens the folder picker. */
export function FolderRow({ folder, onPress }: FolderRowProps) {
  return (
    <FormRow
      label="Folder"
      value={folder.name === undefined ? 'Unfiled' : displayName(folder.name)}
      icon="folder-outline"
      trailing="chevron-right"
      onPress={onPress}
    />
  );
}
