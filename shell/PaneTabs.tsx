import { withLayoutContext } from 'expo-router';
import {
  BottomTabBar,
  BottomTabBarHeightCallbackContext,
  BottomTabBarHeightContext,
  type BottomTabBarProps,
  type BottomTabNavigationEventMap,
  type BottomTabNavigationOptions,
  type BottomTabNavigatorProps,
} from 'expo-router/tabs';
import {
  createNavigatorFactory,
  getHeaderTitle,
  Header,
  type ParamListBase,
  SafeAreaProviderCompat,
  Screen as SceneFrame,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
  useNavigationBuilder,
} from 'expo-router/react-navigation';
import { type ReactNode, useMemo, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Screen as NativeScreen, ScreenContainer, screensEnabled } from 'react-native-screens';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { PaneSelectionProvider } from '../ui/paneSelection';
import { useVessaColors } from '../ui/theme';
import { SceneLayoutProvider, useWindowLayout } from '../ui/useWindowClass';
import { opensPanes, paneSplit, type SceneLayout, sceneLayoutOf, showsRail } from '../ui/windowClass';
import { NavigationRail } from './NavigationRail';
import { PaneTabRouter } from './paneTabRouter';
import { type Placement, placements } from './scenePlacement';
import { openedFrom, shownIssueKey } from './tabOptions';

type TabState = TabNavigationState<ParamListBase>;

type ViewProps = Pick<BottomTabNavigatorProps, 'tabBar' | 'safeAreaInsets' | 'detachInactiveScreens'> & Omit<BottomTabBarProps, 'insets'>;

const inactive = 0;
const onTop = 2;

type SlotProps = Omit<BottomTabBarProps, 'insets'> & {
  bar: (props: BottomTabBarProps) => ReactNode;
  safeAreaInsets: BottomTabNavigatorProps['safeAreaInsets'];
};

/** The tab bar or the rail, told the insets of the window's edges, where the navigator sets none of its own. */
function TabBarSlot({ bar, safeAreaInsets, ...props }: SlotProps) {
  const { top, right, bottom, left } = useSafeAreaInsets();
  const insets = {
    top: safeAreaInsets?.top ?? top,
    right: safeAreaInsets?.right ?? right,
    bottom: safeAreaInsets?.bottom ?? bottom,
    left: safeAreaInsets?.left ?? left,
  };
  return bar({ ...props, insets });
}

type SlotOfScene = { shown: boolean; detach: boolean; style: StyleProp<ViewStyle>; children: ReactNode };

/**
 * Where one screen stands. With native screens (Android) a hidden one is detached; without them
 * (the browser) it stays laid out beneath the shown ones, as in the bottom tabs, so that its
 * scroll positions hold while it is away.
 */
function SceneSlot({ shown, detach, style, children }: SlotOfScene) {
  if (screensEnabled()) {
    return (
      <NativeScreen enabled={detach} activityState={shown ? onTop : inactive} style={style}>
        {children}
      </NativeScreen>
    );
  }
  return <View style={[style, { zIndex: shown ? 0 : -1 }]}>{children}</View>;
}

function ScenesSlot({ detach, children }: { detach: boolean; children: ReactNode }) {
  if (screensEnabled()) {
    return (
      <ScreenContainer enabled={detach} hasTwoStates style={styles.screens}>
        {children}
      </ScreenContainer>
    );
  }
  return <View style={styles.screens}>{children}</View>;
}

const renderBottomBar = (props: BottomTabBarProps) => <BottomTabBar {...props} />;
const renderRail = (props: BottomTabBarProps) => <NavigationRail {...props} />;

/**
 * The tabs' screens with the bottom bar on a phone and a rail at the side in a wider window,
 * where an issue opens beside the list it came from. Every screen keeps its place in the tree
 * whatever the window's size, so a rotation or a resize keeps what each one holds.
 */
function PaneTabView({ state, navigation, descriptors, tabBar, safeAreaInsets, detachInactiveScreens = true }: ViewProps) {
  const palette = useVessaColors();
  const { windowClass, contentWidth } = useWindowLayout();
  const rail = showsRail(windowClass);
  const focused = state.routes[state.index];

  // A pane opens beside the screen it was opened from, as the navigator's history names it.
  const places = placements(
    state.routes.map((route) => route.name),
    focused.name,
    openedFrom(state),
    opensPanes(windowClass),
  );
  const selection = places.includes('list') ? shownIssueKey(focused) : null;

  // A screen is drawn from its first showing on, as the bottom tabs do: what was drawn before is
  // information from earlier draws, which React keeps as state adjusted while drawing.
  const [loaded, setLoaded] = useState<string[]>([focused.key]);
  const unloaded = state.routes.filter((route, index) => places[index] !== 'hidden' && !loaded.includes(route.key));
  if (unloaded.length > 0) setLoaded([...loaded, ...unloaded.map((route) => route.key)]);

  const [barHeight, setBarHeight] = useState(0);
  const { listWidth, paneWidth } = paneSplit(contentWidth);
  const layouts = useMemo<Record<Exclude<Placement, 'hidden'>, SceneLayout>>(
    () => ({ whole: sceneLayoutOf(contentWidth), list: sceneLayoutOf(listWidth), pane: sceneLayoutOf(paneWidth) }),
    [contentWidth, listWidth, paneWidth],
  );
  // The window as it is now: a rotation or a resize gives the headers their new room.
  const frame = useSafeAreaFrame();

  const bar = (
    <BottomTabBarHeightCallbackContext.Provider key={rail ? 'rail' : 'bar'} value={setBarHeight}>
      <TabBarSlot
        bar={rail ? renderRail : (tabBar ?? renderBottomBar)}
        safeAreaInsets={safeAreaInsets}
        state={state}
        descriptors={descriptors}
        navigation={navigation}
      />
    </BottomTabBarHeightCallbackContext.Provider>
  );

  return (
    <SafeAreaProviderCompat style={rail ? styles.row : styles.column}>
      {rail ? bar : null}
      <ScenesSlot key="screens" detach={detachInactiveScreens}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          const place = places[index];
          if (place === 'hidden' && !loaded.includes(route.key)) return null;
          const options = descriptor.options;
          const layout = place === 'hidden' ? layouts.whole : layouts[place];
          const header = options.header
            ? options.header({ layout: { width: layout.width, height: frame.height }, route: descriptor.route, navigation: descriptor.navigation, options })
            : <Header {...options} layout={{ width: layout.width, height: frame.height }} title={getHeaderTitle(options, route.name)} />;
          return (
            <SceneSlot
              key={route.key}
              detach={detachInactiveScreens}
              shown={place !== 'hidden'}
              style={[
                placeStyles[place],
                place === 'list' && { end: paneWidth },
                place === 'pane' && { width: paneWidth, borderColor: palette.border },
              ]}
            >
              <BottomTabBarHeightContext.Provider value={rail ? 0 : barHeight}>
                <SceneLayoutProvider value={layout}>
                  <PaneSelectionProvider value={place === 'list' ? selection : null}>
                    <SceneFrame
                      // Both halves of a split are in view and read out, not only the focused route.
                      focused={place !== 'hidden'}
                      route={descriptor.route}
                      navigation={descriptor.navigation}
                      headerShown={options.headerShown}
                      headerStatusBarHeight={options.headerStatusBarHeight}
                      headerTransparent={options.headerTransparent}
                      header={header}
                      style={options.sceneStyle}
                    >
                      {descriptor.render()}
                    </SceneFrame>
                  </PaneSelectionProvider>
                </SceneLayoutProvider>
              </BottomTabBarHeightContext.Provider>
            </SceneSlot>
          );
        })}
      </ScenesSlot>
      {rail ? null : bar}
    </SafeAreaProviderCompat>
  );
}

function PaneTabNavigator({ tabBar, safeAreaInsets, detachInactiveScreens, ...options }: BottomTabNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabState,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    BottomTabNavigationEventMap
  >(PaneTabRouter, options);
  return (
    <NavigationContent>
      <PaneTabView
        state={state}
        descriptors={descriptors}
        navigation={navigation}
        tabBar={tabBar}
        safeAreaInsets={safeAreaInsets}
        detachInactiveScreens={detachInactiveScreens}
      />
    </NavigationContent>
  );
}

// The factory is typed loosely; its navigator takes the props of the component it was made from.
const { Navigator } = createNavigatorFactory(PaneTabNavigator)() as { Navigator: typeof PaneTabNavigator };

type ScreenEntry = { options?: unknown };

// A route given `href: null` has no button in the bar or the rail, as with the router's own tabs.
function withoutHiddenButtons<T extends ScreenEntry>(screens: T[]): T[] {
  return screens.map((screen) => {
    const options = screen.options;
    if (typeof options !== 'object' || options === null || !('href' in options) || options.href !== null) return screen;
    const { href: _href, ...rest } = options as { href: null };
    return { ...screen, options: { ...rest, tabBarItemStyle: { display: 'none' }, tabBarButton: () => null } };
  });
}

/** The app's tabs: the router's tab navigator, with a rail and panes in a wide window. */
export const PaneTabs = withLayoutContext<
  BottomTabNavigationOptions & { href?: string | null },
  typeof PaneTabNavigator,
  TabState,
  BottomTabNavigationEventMap
>(Navigator, withoutHiddenButtons);

const fill: ViewStyle = { position: 'absolute', top: 0, bottom: 0 };
const absolute: ViewStyle = { ...fill, start: 0, end: 0 };

const placeStyles: Record<Placement, ViewStyle> = {
  hidden: absolute,
  whole: absolute,
  list: { ...fill, start: 0 },
  pane: { ...fill, end: 0, borderStartWidth: StyleSheet.hairlineWidth },
};

const styles = StyleSheet.create({
  column: { flexDirection: 'column' },
  row: { flexDirection: 'row' },
  screens: { flex: 1, overflow: 'hidden' },
});
