import { Placeholder } from '../../app/Placeholder';
import { RouteName } from '../../app/RouteName';

/** The PI form. A plain stand-in with the stack's header until the screen is built. */
export function PICreationManageScreen() {
  return <Placeholder name={RouteName.PI_CREATION_MANAGE_SCREEN_STACK} />;
}

export default PICreationManageScreen;
