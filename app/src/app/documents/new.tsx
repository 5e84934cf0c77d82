import { newDocumentArgs, useExtra } from '../../navigation/navigation';
import { PlaceholderLine, PlaceholderPage } from '../../widgets/placeholder-page';

export default function NewDocumentRoute() {
  const { initialFolderId, initialFolderName } = newDocumentArgs(useExtra());
  return (
    <PlaceholderPage title="New document" back>
      {initialFolderId !== undefined ? (
        <PlaceholderLine>{`In folder ${initialFolderName ?? initialFolderId}`}</PlaceholderLine>
      ) : null}
    </PlaceholderPage>
  );
}
