/**
 * Routes, their parameters, the record kinds' facts and the helpers that open a kind's list or
 * form. The shell and the screens both stand on this; it imports neither.
 */
export { RouteName, type RouteKey } from './routes';
export type {
  DrawerParamList,
  FormParams,
  FormRouteParams,
  RootStackParamList,
  StackParams,
  TabParamList,
} from './params';
export {
  byKind,
  KIND_ORDER,
  RECORD_KINDS,
  type CommonLabelKey,
  type DrawerListKind,
  type IconName,
  type KindFacts,
  type RecordKind,
  type TabKind,
} from './kinds';
export { openForm, openList, type Navigates } from './openForm';
export { LINKING_CONFIG, PATHS, makeLinking, targetPath } from './linking';
