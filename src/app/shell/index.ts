/**
 * What record screens use from the shell: opening forms and lists through the top level, the
 * settings labels, the permission-driven menus and the route parameter types. The navigators
 * and screens themselves are imported from their files by the root, never through here: they
 * import the record screens, which import this index.
 */
export {
  commonLabel,
  sidebarEntries,
  visibleTabs,
  SIDEBAR_ENTRIES,
  TABS,
  type CommonLabelKey,
  type IconName,
  type SidebarEntry,
  type TabEntry,
} from './menu';
export type {
  DrawerParamList,
  FormParams,
  FormRouteParams,
  RootStackParamList,
  TabParamList,
} from './navigationTypes';
export { openForm, openList, type Navigates, type RecordKind } from './openForm';
export { useCommonLabel } from './useCommonLabel';
