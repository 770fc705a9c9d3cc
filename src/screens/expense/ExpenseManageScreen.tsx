import { Placeholder } from '../../app/Placeholder';
import { RouteName } from '../../app/RouteName';

/** The expense form. A plain stand-in with the stack's header until the screen is built. */
export function ExpenseManageScreen() {
  return <Placeholder name={RouteName.EXPENSE_MANAGE_SCREEN_STACK} />;
}

export default ExpenseManageScreen;
