/*
 * Makes the warranties screen the page of this route, without props.
 */
import { WarrantiesScreen } from '@/screens/library/warranties-screen';

export default WarrantiesScreen;
