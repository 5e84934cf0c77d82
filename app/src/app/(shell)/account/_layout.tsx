/*
 * Gives the account branch its page stack as the route layout.
 */
import { PageStack } from '../../../navigation/branch-stack';

export default PageStack;
