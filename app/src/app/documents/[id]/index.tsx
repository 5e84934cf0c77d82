import { useLocalSearchParams } from 'expo-router';

import { pathParam } from '../../../navigation/navigation';
import { PlaceholderLine, PlaceholderPage } from '../../../widgets/placeholder-page';

export default function DocumentDetailRoute() {
  const documentId = pathParam(useLocalSearchParams<{ id: string }>().id);
  return (
    <PlaceholderPage title="Document" back>
      <PlaceholderLine>{`Document ${documentId}`}</PlaceholderLine>
    </PlaceholderPage>
  );
}
