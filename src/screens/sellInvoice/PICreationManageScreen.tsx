import { RouteName } from '../../navigation';
import { Placeholder } from '../shared/Placeholder';

/** The PI form. A plain stand-in with the stack's header until the screen is built. */
export function PICreationManageScreen({ route }: { route?: { params?: object } }) {
  return <Placeholder name={RouteName.PI_CREATION_MANAGE_SCREEN_STACK} params={route?.params} />;
}

export default PICreationManageScreen;
