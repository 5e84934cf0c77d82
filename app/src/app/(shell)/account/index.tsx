/*
 * Makes the account screen the first page of its branch.
 */
import { AccountScreen } from '@/screens/account-screen';

export default AccountScreen;
