import { RouteName } from '../../navigation';
import { Placeholder } from '../shared/Placeholder';

/** The export sales form. A plain stand-in with the stack's header until the screen is built. */
export function ExportSalesManageScreen({ route }: { route?: { params?: object } }) {
  return <Placeholder name={RouteName.EXPPORT_SALES_MANAGE_SCREEN_STACK} params={route?.params} />;
}

export default ExportSalesManageScreen;
