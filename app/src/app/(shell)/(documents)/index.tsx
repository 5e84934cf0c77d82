/*
 * Shows the documents browser without a folder, titled "Documents".
 */
import { DocumentsBrowserScreen } from '@/screens/documents-browser/documents-browser-screen';

export default function DocumentsRootRoute() {
  return <DocumentsBrowserScreen title="Documents" />;
}
