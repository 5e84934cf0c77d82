/*
 * Shows the documents browser for the folder in the route, titled from the navigation's extra
 * data.
 */
import { folderTitleFrom, useExtra, useRouteParam } from '@/navigation/navigation';
import { DocumentsBrowserScreen } from '@/screens/documents-browser/documents-browser-screen';

export default function FolderRoute() {
  const folderId = useRouteParam('folderId');
  const title = folderTitleFrom(useExtra());
  return <DocumentsBrowserScreen folderId={folderId} title={title} />;
}
