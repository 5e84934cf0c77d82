import { PlaceholderPage } from '../../../widgets/placeholder-page';

export default function DocumentsRootRoute() {
  return <PlaceholderPage title="Documents" />;
}
