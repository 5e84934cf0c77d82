/*
 * Shows the document form with props read from the navigation extra.
 */
import { newDocumentArgs, useExtra } from '@/navigation/navigation';
import { DocumentFormScreen } from '@/screens/document-form/document-form-screen';

export default function NewDocumentRoute() {
  return <DocumentFormScreen {...newDocumentArgs(useExtra())} />;
}
