/*
 * Shows the search screen with no tag and its `warrantiesEntry` flag set.
 */
import { SearchScreen } from '@/screens/library/search-screen';

export default function SearchRoute() {
  return <SearchScreen warrantiesEntry />;
}
