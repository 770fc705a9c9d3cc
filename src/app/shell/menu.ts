import { permissionCheck } from '../../foundation/permissions';
import {
  KIND_ORDER,
  RECORD_KINDS,
  RouteName,
  type CommonLabelKey,
  type IconName,
  type RecordKind,
  type TabParamList,
} from '../../navigation';

/** Any of these codes grants the entry; an empty list grants it to everyone. */
type Needs = readonly string[];

function granted(permissions: unknown, needs: Needs): boolean {
  const held = Array.isArray(permissions) ? permissions : [];
  return needs.length === 0 || needs.some((code) => permissionCheck(held, code));
}

/** One entry of the side panel (Logout is drawn apart: it needs nothing and opens a dialog). */
export interface SidebarEntry {
  key: string;
  label: CommonLabelKey;
  icon: IconName;
  needs: Needs;
  route: string;
  /** Set for routes of the tab bar, which are reached through the tab navigator. */
  inTabs: boolean;
}

/** The side panel's record entries in their order. Home needs "1", unlike the Home tab. */
export const SIDEBAR_ENTRIES: readonly SidebarEntry[] = [
  {
    key: 'home',
    label: 'homelabel',
    icon: 'home',
    needs: ['1'],
    route: RouteName.HOME_SCREEN,
    inTabs: true,
  },
  ...KIND_ORDER.map((kind) => {
    const facts = RECORD_KINDS[kind];
    return {
      key: kind,
      label: facts.label,
      icon: facts.icon,
      needs: facts.codes,
      route: facts.listRoute,
      inTabs: facts.listInTabs,
    };
  }),
];

/** The side panel's record entries this permission list grants, in order. */
export function sidebarEntries(permissions: unknown): SidebarEntry[] {
  return SIDEBAR_ENTRIES.filter((e) => granted(permissions, e.needs));
}

/** One tab of the bottom bar. */
export interface TabEntry {
  route: keyof TabParamList;
  /** The tab's caption: a settings label, or fixed text. */
  caption: { label: CommonLabelKey } | { text: string };
  /** The settings label of the tab stack's header title. */
  title: CommonLabelKey;
  icon: IconName;
  needs: Needs;
}

// The PI tab is captioned with the short fixed text; the others with their kind's label.
const FIXED_CAPTIONS: Partial<Record<RecordKind, string>> = { sellInvoice: 'PI' };

/** The bottom tabs in order; Home is always there and is the first. */
export const TABS: readonly TabEntry[] = [
  {
    route: RouteName.HOME_SCREEN,
    caption: { label: 'homelabel' },
    title: 'homelabel',
    icon: 'home',
    needs: [],
  },
  ...KIND_ORDER.flatMap((kind): TabEntry[] => {
    const facts = RECORD_KINDS[kind];
    if (!facts.listInTabs) return [];
    const text = FIXED_CAPTIONS[kind];
    return [
      {
        route: facts.listRoute,
        caption: text === undefined ? { label: facts.label } : { text },
        title: facts.label,
        icon: facts.icon,
        needs: facts.codes,
      },
    ];
  }),
];

/** The tabs this permission list grants, in order. */
export function visibleTabs(permissions: unknown): TabEntry[] {
  return TABS.filter((t) => granted(permissions, t.needs));
}
