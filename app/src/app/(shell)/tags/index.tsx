/*
 * Makes the tags screen the first page of its branch.
 */
import { TagsScreen } from '@/screens/tags-screen';

export default TagsScreen;
