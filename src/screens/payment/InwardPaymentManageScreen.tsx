import { RouteName } from '../../navigation';
import { Placeholder } from '../shared/Placeholder';

/** The inward payment form. A plain stand-in with the stack's header until the screen is built. */
export function InwardPaymentManageScreen({ route }: { route?: { params?: object } }) {
  return <Placeholder name={RouteName.INWARD_PAYMENT_MANAGE_SCREEN_STACK} params={route?.params} />;
}

export default InwardPaymentManageScreen;
