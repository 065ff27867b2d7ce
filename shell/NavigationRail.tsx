import type { BottomTabBarProps } from 'expo-router/tabs';
import { CommonActions, getLabel, PlatformPressable, useLinkBuilder } from 'expo-router/react-navigation';
import { type ColorValue, StyleSheet, Text, View } from 'react-native';

import { spacing, useVessaColors } from '../ui/theme';
import { railWidth } from '../ui/windowClass';

type Descriptor = BottomTabBarProps['descriptors'][string];

type ItemProps = {
  descriptor: Descriptor;
  routeName: string;
  href: string | undefined;
  focused: boolean;
  activeTint: ColorValue;
  inactiveTint: ColorValue;
  onPress(): void;
  onLongPress(): void;
};

const iconSize = 24;

function hiddenFromTabs(descriptor: Descriptor): boolean {
  return StyleSheet.flatten(descriptor.options.tabBarItemStyle)?.display === 'none';
}

/** One destination of the rail: its icon, which may carry a badge of its own, over its label. */
export function NavigationRailItem({
  descriptor,
  routeName,
  href,
  focused,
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
        <View style={styles.icon}>{options.tabBarIcon?.({ focused, color, size: iconSize })}</View>
      </View>
      <Text numberOfLines={1} style={[styles.label, { color }, focused && styles.focusedLabel]}>
        {label}
      </Text>
    </PlatformPressable>
  );
}

/**
 * The tabs as a navigation rail at the window's side, for medium and expanded windows: the same
 * destinations in the same order. An issue or the new-issue form counts as the Issues tab.
 */
export function NavigationRail({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const palette = useVessaColors();
  const { buildHref } = useLinkBuilder();
  const focusedOptions = descriptors[state.routes[state.index].key].options;
  const activeTint = focusedOptions.tabBarActiveTintColor ?? palette.primaryText;
  const inactiveTint = focusedOptions.tabBarInactiveTintColor ?? palette.muted;
  const destinations = state.routes.filter((route) => !hiddenFromTabs(descriptors[route.key]));
  const current = destinations.some((route) => route.key === state.routes[state.index].key)
    ? state.routes[state.index].key
    : destinations[0]?.key;

  return (
    <View
      role="tablist"
      style={[
        styles.rail,
        {
          backgroundColor: palette.surface,
          borderColor: palette.border,
          paddingBottom: insets.bottom + spacing.md,
          paddingStart: insets.left,
          paddingTop: insets.top + spacing.md,
        },
      ]}
    >
      {destinations.map((route) => {
        const focused = route.key === current;
        const onPress = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (route.key !== state.routes[state.index].key && !event.defaultPrevented) {
            navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
          }
        };
        const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
        return (
          <NavigationRailItem
            key={route.key}
            descriptor={descriptors[route.key]}
            routeName={route.name}
            href={buildHref(route.name, route.params)}
            focused={focused}
            activeTint={activeTint}
            inactiveTint={inactiveTint}
            onPress={onPress}
            onLongPress={onLongPress}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  focusedLabel: { fontWeight: '700' },
  icon: { height: iconSize, width: iconSize },
  indicator: { alignItems: 'center', height: 32, justifyContent: 'center', width: 56 },
  item: { alignItems: 'center', gap: spacing.xs, minHeight: 56, paddingVertical: spacing.xs, width: railWidth },
  label: { fontSize: 12, fontWeight: '500' },
  rail: { alignItems: 'center', borderEndWidth: StyleSheet.hairlineWidth, gap: spacing.md, width: railWidth },
});
