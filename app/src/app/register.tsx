/*
 * Makes the register screen the page of this route, without props.
 */
import { RegisterScreen } from '@/screens/register-screen';

export default RegisterScreen;
