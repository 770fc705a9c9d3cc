import { RouteName } from '../../navigation';
import { Placeholder } from '../shared/Placeholder';

/** The purchase form. A plain stand-in with the stack's header until the screen is built. */
export function PurchaseManageScreen({ route }: { route?: { params?: object } }) {
  return <Placeholder name={RouteName.PURCHASE_MANAGE_SCREEN_STACK} params={route?.params} />;
}

export default PurchaseManageScreen;
