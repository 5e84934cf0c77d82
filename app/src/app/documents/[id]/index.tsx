import { useLocalSearchParams } from 'expo-router';

import { pathParam } from '@/navigation/navigation';
import { DocumentDetailScreen } from '@/screens/document-detail/document-detail-screen';

export default function DocumentDetailRoute() {
  const documentId = pathParam(useLocalSearchParams<{ id: string }>().id);
  return <DocumentDetailScreen documentId={documentId} />;
}
