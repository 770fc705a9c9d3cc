import { Placeholder } from '../../app/Placeholder';
import { RouteName } from '../../app/RouteName';

/** The export sales form. A plain stand-in with the stack's header until the screen is built. */
export function ExportSalesManageScreen() {
  return <Placeholder name={RouteName.EXPPORT_SALES_MANAGE_SCREEN_STACK} />;
}

export default ExportSalesManageScreen;
