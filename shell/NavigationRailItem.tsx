import type { BottomTabBarProps } from 'expo-router/tabs';
import { getLabel, PlatformPressable } from 'expo-router/react-navigation';
import { type ColorValue, StyleSheet, Text, View } from 'react-native';

import { spacing } from '../ui/theme';
import { railWidth } from '../ui/windowClass';

export type Descriptor = BottomTabBarProps['descriptors'][string];

type ItemProps = {
  descriptor: Descriptor;
  routeName: string;
  href: string | undefined;
  /** Drawn and announced as the current destination. */
  focused: boolean;
  /** Whether its route is the one the navigator shows, as the tab bar tells its icons. */
  routeShown: boolean;
  activeTint: ColorValue;
  inactiveTint: ColorValue;
  onPress(): void;
  onLongPress(): void;
};

const iconSize = 24;

/** One destination of the rail: its icon, which may carry a badge of its own, over its label. */
export function NavigationRailItem({
  descriptor,
  routeName,
  href,
  focused,
  routeShown,
  activeTint,
  inactiveTint,
  onPress,
  onLongPress,
}: ItemProps) {
  const { options } = descriptor;
  const color = focused ? activeTint : inactiveTint;
  const label = getLabel({ label: typeof options.tabBarLabel === 'string' ? options.tabBarLabel : undefined, title: options.title }, routeName);
  return (
    <PlatformPressable
      href={href}
      role="tab"
      aria-selected={focused}
      onPress={onPress}
      onLongPress={onLongPress}
      pressOpacity={0.7}
      style={styles.item}
    >
      <View style={styles.indicator}>
        {/* The icon's own box, so a badge it carries sits at its corner. */}
        <View style={styles.icon}>{options.tabBarIcon?.({ focused: routeShown, color, size: iconSize })}</View>
      </View>
      <Text numberOfLines={1} style={[styles.label, { color }, focused && styles.focusedLabel]}>
        {label}
      </Text>
    </PlatformPressable>
  );
}

const styles = StyleSheet.create({
  focusedLabel: { fontWeight: '700' },
  icon: { height: iconSize, width: iconSize },
  indicator: { alignItems: 'center', height: 32, justifyContent: 'center', width: 56 },
  item: { alignItems: 'center', gap: spacing.xs, minHeight: 56, paddingVertical: spacing.xs, width: railWidth },
  label: { fontSize: 12, fontWeight: '500' },
});
