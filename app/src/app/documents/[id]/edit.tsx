import { addDetailsFrom, useExtra, useRouteParam } from '@/navigation/navigation';
import { DocumentFormScreen } from '@/screens/document-form/document-form-screen';

export default function EditDocumentRoute() {
  const documentId = useRouteParam('id');
  const addDetails = addDetailsFrom(useExtra());
  // Keyed by the document, so that a page reused for another id starts afresh.
  return <DocumentFormScreen key={documentId} documentId={documentId} addDetails={addDetails} />;
}
