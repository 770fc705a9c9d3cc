import { Placeholder } from '../../app/Placeholder';
import { RouteName } from '../../app/RouteName';

/** The inward payment form. A plain stand-in with the stack's header until the screen is built. */
export function InwardPaymentManageScreen() {
  return <Placeholder name={RouteName.INWARD_PAYMENT_MANAGE_SCREEN_STACK} />;
}

export default InwardPaymentManageScreen;
