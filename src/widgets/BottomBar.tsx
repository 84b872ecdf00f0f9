import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { BottomNavigation } from 'react-native-paper';

import { accountOf, replaceAll, type Account } from '../navigation';
import { texts } from '../texts';

export type BarItem = 0 | 1 | 2;

const ROUTES = [
  { key: 'Names', title: texts.tabHome, icon: 'home' },
  { key: 'Sync', title: texts.tabSync, icon: 'sync' },
  { key: 'Logout', title: texts.tabMore, icon: 'more-horiz' },
] as const;

interface Props {
  current: BarItem;
  account: Account;
  /** Runs on every tap, before any navigation: the hosting screen redraws. */
  onTap?: (index: BarItem) => void;
}

/** "Home", "Sync" and "More": each opens its screen as the only page on the stack. */
export function BottomBar({ current, account, onTap }: Props) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <BottomNavigation.Bar
      navigationState={{ index: current, routes: ROUTES.map((r) => ({ key: r.key, title: r.title })) }}
      renderIcon={({ route, color }) => (
        <MaterialIcons name={ROUTES.find((r) => r.key === route.key)!.icon} size={24} color={color} />
      )}
      getTestID={({ route }) => `tab-${route.key}`}
      onTabPress={({ route }) => {
        const index = ROUTES.findIndex((r) => r.key === route.key) as BarItem;
        onTap?.(index);
        if (index === current) return;
        replaceAll(navigation, ROUTES[index].key, accountOf(account));
      }}
    />
  );
}
