/*
 * Gives the tags branch its page stack as the route layout.
 */
import { PageStack } from '@/navigation/page-stack';

export default PageStack;
