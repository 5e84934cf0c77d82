/*
 * Shows the search screen narrowed to the route's tag, keyed by its id so another tag starts
 * afresh.
 */
import { useExtra, useRouteParam } from '@/navigation/navigation';
import { SearchScreen } from '@/screens/library/search-screen';
import { tagFilterFrom } from '@/screens/library/use-search';

export default function TagDocumentsRoute() {
  const tagId = useRouteParam('tagId');
  const tag = tagFilterFrom(tagId, useExtra());
  return <SearchScreen key={tagId} tag={tag} />;
}
