import { RouteName } from '../../navigation';
import { Placeholder } from '../shared/Placeholder';

/** The expense form. A plain stand-in with the stack's header until the screen is built. */
export function ExpenseManageScreen({ route }: { route?: { params?: object } }) {
  return <Placeholder name={RouteName.EXPENSE_MANAGE_SCREEN_STACK} params={route?.params} />;
}

export default ExpenseManageScreen;
