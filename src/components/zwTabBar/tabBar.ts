import type { PageContext } from '@/runtime/context';
import { setModule } from '@/common/session';

export interface TabItem {
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
  text: string;
}

/** The item of the Bluetooth page: a tap on it always puts the user into the patrol module. */
export const INSPECTION_ITEM = 2;

interface TabDefinition {
  patrol: string;
  monitor: string;
  textKey: string;
  icon: string;
  selectedIcon: string;
}

const DEFINITIONS: readonly TabDefinition[] = [
  { patrol: '/pages_patrol/home/home', monitor: '/pages/login/home', textKey: 'tabbar.home', icon: '1', selectedIcon: '1_on' },
  { patrol: '/pages_patrol/device/index', monitor: '/pages_monitor/device/index', textKey: 'tabbar.device', icon: '2', selectedIcon: '2_on' },
  { patrol: '/pages_blue/bluetooth/index', monitor: '/pages_blue/bluetooth/index', textKey: 'tabbar.inspection', icon: '3', selectedIcon: '3' },
  { patrol: '/pages_patrol/report/report', monitor: '/pages_monitor/report/report', textKey: 'tabbar.report', icon: '4', selectedIcon: '4_on' },
  { patrol: '/pages/mine/mine', monitor: '/pages/mine/mine', textKey: 'tabbar.mine', icon: '5', selectedIcon: '5_on' },
];

const iconPath = (name: string) => `/static/tabBar/${name}.svg`;

export type TabLayout = 'patrol' | 'monitor';

/** Only "patrol" gives the patrol layout; anything else (nothing stored included) the monitor one. */
export function layoutOf(type: unknown): TabLayout {
  return type === 'patrol' ? 'patrol' : 'monitor';
}

/** The five items of a layout (`listP` or `listM`), with their texts in the interface language. */
export function tabItems(type: unknown, t: (key: string) => string): TabItem[] {
  const layout = layoutOf(type);
  return DEFINITIONS.map((item) => ({
    pagePath: item[layout],
    iconPath: iconPath(item.icon),
    selectedIconPath: iconPath(item.selectedIcon),
    text: t(item.textKey),
  }));
}

export interface TapState {
  items: readonly TabItem[];
  selected: number;
  enable: boolean;
}

/**
 * A tap on item `index`. The Bluetooth item stores the patrol module even when the tap goes
 * nowhere (its own item, or taps locked during a collection).
 */
export function tapTab(index: number, state: TapState, ctx: Pick<PageContext, 'storage' | 'nav'>): Promise<void> {
  if (index === INSPECTION_ITEM) setModule(ctx.storage, 'patrol');
  const item = state.items[index];
  if (!state.enable || index === state.selected || !item) return Promise.resolve();
  return ctx.nav.relaunch(item.pagePath);
}
