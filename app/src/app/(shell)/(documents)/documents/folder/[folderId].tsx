import { useLocalSearchParams } from 'expo-router';

import { folderTitleFrom, pathParam, useExtra } from '@/navigation/navigation';
import { DocumentsBrowserScreen } from '@/screens/documents-browser-screen';

export default function FolderRoute() {
  const folderId = pathParam(useLocalSearchParams<{ folderId: string }>().folderId);
  const title = folderTitleFrom(useExtra());
  return <DocumentsBrowserScreen folderId={folderId} title={title} />;
}
