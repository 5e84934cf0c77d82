/*
 * Shows the detail screen for the document whose id is in the route.
 */
import { useRouteParam } from '@/navigation/navigation';
import { DocumentDetailScreen } from '@/screens/document-detail/document-detail-screen';

export default function DocumentDetailRoute() {
  const documentId = useRouteParam('id');
  return <DocumentDetailScreen documentId={documentId} />;
}
