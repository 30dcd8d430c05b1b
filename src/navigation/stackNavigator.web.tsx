import { getHeaderTitle, Header, HeaderBackButton, SafeAreaProviderCompat } from "@react-navigation/elements";
import {
  createNavigatorFactory,
  StackRouter,
  useLinkBuilder,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type Route,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from "@react-navigation/native";
import type {
  createStackNavigator,
  StackNavigationEventMap,
  StackNavigationOptions,
  StackNavigationProp,
} from "@react-navigation/stack";
import React, { memo, useCallback, useEffect, useRef } from "react";
import { StyleSheet, View, type ViewStyle } from "react-native";

// A browser shows one screen at a time with no transition, so it needs none of the JS stack's
// cards, animations and gestures: this navigator keeps the stack's router, options and header and
// draws each screen of the stack in place, only the focused one shown. The screens beneath it are
// out of the layout, as under the JS stack (nothing of theirs runs on, a spinner's animation neither).
// A screen drawn ahead (preloaded) is laid out while out of sight, so opening it only paints it.

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackNavigationOptions,
  StackNavigationEventMap,
  StackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

type Navigation = StackNavigationProp<ParamListBase>;

/** Where the header's back control leads: the previous screen's title and address. */
interface Back {
  title: string | undefined;
  href: string | undefined;
}

function WebStackNavigator(props: Props) {
  const { state, descriptors, describe, navigation, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackNavigationOptions,
    StackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  const { buildHref } = useLinkBuilder();
  const top = state.routes[state.index];
  const focusedKey = top.key;

  // Screens listen for the end of the move to them, as under the JS stack; here it ends once drawn.
  useEffect(() => {
    navigation.emit({ type: "transitionEnd", data: { closing: false }, target: focusedKey });
  }, [navigation, focusedKey]);

  const backTo = (route: Route<string>): Back => ({
    title: getHeaderTitle(descriptors[route.key].options, route.name),
    href: buildHref(route.name, route.params),
  });
  const slots = [
    ...state.routes.map((route, i) => ({
      route,
      d: descriptors[route.key],
      shown: route.key === focusedKey ? ("shown" as const) : ("beneath" as const),
      back: i > 0 ? backTo(state.routes[i - 1]) : undefined,
    })),
    // Drawn ahead of a move to them, out of sight; opening one shows what is already there. Such a
    // screen opens on top of the focused one.
    ...state.preloadedRoutes.map((route) => ({
      route,
      d: describe(route, true),
      shown: "ahead" as const,
      back: backTo(top),
    })),
  ].map(({ route, d, shown, back }) => (
    <Slot
      key={route.key}
      route={route}
      shown={shown}
      options={d.options}
      navigation={d.navigation as Navigation}
      back={back}
      content={d.render()}
      background={colors.background}
    />
  ));
  return (
    <NavigationContent>
      <SafeAreaProviderCompat style={styles.stack}>{slots}</SafeAreaProviderCompat>
    </NavigationContent>
  );
}

interface SlotProps {
  route: Route<string>;
  shown: "shown" | "beneath" | "ahead";
  options: StackNavigationOptions;
  navigation: Navigation;
  back: Back | undefined;
  content: React.ReactNode;
  background: string;
}

function Slot({ route, shown, options, navigation, back, content, background }: SlotProps) {
  // A screen drawn ahead gets a new navigation object when opened; the header need not be drawn
  // again for that, so it goes back through the current one.
  const nav = useRef(navigation);
  useEffect(() => {
    nav.current = navigation;
  }, [navigation]);
  const goBack = useCallback(() => nav.current.goBack(), []);
  return (
    <View style={[styles.slot, { backgroundColor: background }, shown !== "shown" && styles[shown]]}>
      {options.headerShown === false ? null : (
        // The header (the app's name, the way back) is the page's banner, so nothing lies outside a landmark.
        <View role="banner">
          <ScreenHeader options={options} routeName={route.name} goBack={goBack} back={back} />
        </View>
      )}
      <View style={[styles.card, options.cardStyle]}>{content}</View>
    </View>
  );
}

interface HeaderProps {
  options: StackNavigationOptions;
  routeName: string;
  goBack: () => void;
  back: Back | undefined;
}

/** The screen's header, as the JS stack draws it: drawn again only when what it shows changes. */
const ScreenHeader = memo(function ScreenHeader({ options, routeName, goBack, back }: HeaderProps) {
  const left = options.headerLeft ?? (back ? HeaderBackButton : undefined);
  return (
    <Header
      title={getHeaderTitle(options, routeName)}
      headerTitle={options.headerTitle}
      headerTitleAlign={options.headerTitleAlign}
      headerTitleStyle={options.headerTitleStyle}
      headerTintColor={options.headerTintColor}
      headerStyle={options.headerStyle}
      back={back}
      headerLeft={
        left &&
        ((props) =>
          left({
            ...props,
            href: back?.href,
            backImage: options.headerBackImage,
            accessibilityLabel: options.headerBackAccessibilityLabel,
            label: options.headerBackTitle,
            onPress: goBack,
            canGoBack: back !== undefined,
          }))
      }
    />
  );
}, sameHeader);

/** The header's inputs are equal: its options field by field (a new object at every state change), its back the same. */
function sameHeader(a: HeaderProps, b: HeaderProps): boolean {
  if (a.routeName !== b.routeName || a.goBack !== b.goBack) return false;
  if (a.back?.title !== b.back?.title || a.back?.href !== b.back?.href) return false;
  const keys = new Set([...Object.keys(a.options), ...Object.keys(b.options)]);
  for (const k of keys)
    if (a.options[k as keyof StackNavigationOptions] !== b.options[k as keyof StackNavigationOptions]) return false;
  return true;
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: "hidden" },
  slot: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
  card: { flex: 1 },
  beneath: { display: "none" },
  // Laid out but neither painted, nor read out, nor reached by pointer or keyboard.
  ahead: { visibility: "hidden" } as ViewStyle,
});

/** The app's stack navigator: the same routes, options and navigation as the JS stack's. */
export const createAppStack = createNavigatorFactory(WebStackNavigator) as unknown as typeof createStackNavigator;
