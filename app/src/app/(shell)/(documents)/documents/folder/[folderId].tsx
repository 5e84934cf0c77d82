import { useLocalSearchParams } from 'expo-router';

import { folderTitleFrom, pathParam, useExtra } from '../../../../../navigation/navigation';
import { PlaceholderLine, PlaceholderPage } from '../../../../../widgets/placeholder-page';

export default function FolderRoute() {
  const folderId = pathParam(useLocalSearchParams<{ folderId: string }>().folderId);
  const title = folderTitleFrom(useExtra());
  return (
    <PlaceholderPage title={title} back>
      <PlaceholderLine>{`Folder ${folderId}`}</PlaceholderLine>
    </PlaceholderPage>
  );
}
