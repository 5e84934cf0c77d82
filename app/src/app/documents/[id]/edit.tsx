import { useLocalSearchParams } from 'expo-router';

import { addDetailsFrom, pathParam, useExtra } from '../../../navigation/navigation';
import { PlaceholderLine, PlaceholderPage } from '../../../widgets/placeholder-page';

export default function EditDocumentRoute() {
  const documentId = pathParam(useLocalSearchParams<{ id: string }>().id);
  const addDetails = addDetailsFrom(useExtra());
  return (
    <PlaceholderPage title="Edit document" back>
      <PlaceholderLine>{`Document ${documentId}`}</PlaceholderLine>
      {addDetails ? <PlaceholderLine>Add details</PlaceholderLine> : null}
    </PlaceholderPage>
  );
}
