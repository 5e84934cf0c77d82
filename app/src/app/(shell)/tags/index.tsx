import { PlaceholderPage } from '../../../widgets/placeholder-page';

export default function TagsRoute() {
  return <PlaceholderPage title="Tags" />;
}
