import type { ComponentProps } from 'react';

import type Ionicons from '../theme/Ionicons';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type Tab = {
  /** The route file's name inside the tab group. */
  name: string;
  path: string;
  title: string;
  icon: IconName;
};

/** The five tabs, in the order of the bar, which is also the order of swiping. */
export const TAB_LIST: readonly Tab[] = [
  { name: 'index', path: '/', title: 'Accueil', icon: 'home' },
  { name: 'stats', path: '/stats', title: 'Stats', icon: 'bar-chart' },
  { name: 'calendar', path: '/calendar', title: 'Sessions', icon: 'calendar' },
  { name: 'victoires', path: '/victoires', title: 'Victoires', icon: 'trophy-outline' },
  { name: 'settings', path: '/settings', title: 'Réglages', icon: 'settings-outline' },
];

/** The tabs' paths, in order. */
export const TABS: readonly string[] = TAB_LIST.map((tab) => tab.path);
