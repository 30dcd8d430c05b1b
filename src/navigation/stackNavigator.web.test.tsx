/*
 * Runs the browser's stack in a navigation container and checks which screens stay mounted, which
 * are in sight and what their headers offer. Each test builds a fresh navigator through
 * renderStack, moves it by the returned ref inside act, and then reads the rendered tree or the
 * two shared logs. The pages fill those logs from effects, and they are emptied before each test.
 * Screens beneath the focused one stay in the tree, so a lookup that may meet a hidden one has to
 * pass includeHiddenElements.
 */
import { NavigationContainer, createNavigationContainerRef, useNavigation } from "@react-navigation/native";
import type { StackNavigationOptions } from "@react-navigation/stack";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import React, { useEffect } from "react";
import { StyleSheet, Text } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { createAppStack } from "./stackNavigator.web";

type Routes = { First: undefined; Second: undefined; Third: undefined; Viewer: undefined };

/**
 * Gets a name once per mount, not once per render, so a name listed twice would mean that a screen
 * was thrown away and built again.
 */
const mounts: string[] = [];
const arrivals: string[] = [];
function Page({ name }: { name: string }) {
  const navigation = useNavigation();
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  // The general navigation type does not know the stack's transitionEnd event, hence the cast. The
  // effect returns addListener's unsubscribe function, so a page that unmounts stops logging.
  useEffect(() => navigation.addListener("transitionEnd" as "focus", () => arrivals.push(name)), [navigation, name]);
  return <Text>{`page ${name}`}</Text>;
}
const First = () => <Page name="First" />;
const Second = () => <Page name="Second" />;
const Third = () => <Page name="Third" />;
function Viewer() {
  const navigation = useNavigation();
  // Runs after the first render, so the header is first drawn from the options given to the screen
  // and then again with this title.
  useEffect(() => navigation.setOptions({ title: "Trevolan" }), [navigation]);
  return <Text>Shown</Text>;
}

function renderStack(options: Partial<Record<keyof Routes, StackNavigationOptions>> = {}) {
  const Stack = createAppStack<Routes>();
  const navigation = createNavigationContainerRef<Routes>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator
        initialRouteName="First"
        screenOptions={{ title: "Trevolan", headerBackAccessibilityLabel: "Back" }}
      >
        <Stack.Screen name="First" component={First} options={options.First} />
        <Stack.Screen name="Second" component={Second} options={options.Second} />
        <Stack.Screen name="Third" component={Third} options={options.Third} />
        <Stack.Screen name="Viewer" component={Viewer} options={options.Viewer} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

/** Whether a screen's text sits in a part of the stack kept out of sight. */
function outOfSight(text: string): boolean {
  // The hiding style sits on the slot around a whole screen, not on its text, so the walk climbs
  // from the text to the root and stops at the first hidden ancestor.
  for (let n: ReactTestInstance | null = screen.getByText(text, { includeHiddenElements: true }); n; n = n.parent) {
    // A style may be a nested array, which flatten merges with later entries winning; a node
    // without a style gives undefined. Both ways of hiding count: display none for a screen
    // beneath, visibility hidden for one drawn ahead.
    const style = StyleSheet.flatten(n.props.style as never) as { visibility?: string; display?: string } | undefined;
    if (style?.visibility === "hidden" || style?.display === "none") return true;
  }
  return false;
}

beforeEach(() => {
  // Emptied in place, since the pages push to these same arrays.
  mounts.length = 0;
  arrivals.length = 0;
});

describe("the browser's stack", () => {
  it("shows the focused screen only, and keeps the ones beneath as they were", () => {
    const navigation = renderStack();
    act(() => navigation.navigate("Second"));
    act(() => navigation.navigate("Third"));
    expect([outOfSight("page First"), outOfSight("page Second"), outOfSight("page Third")]).toEqual([
      true,
      true,
      false,
    ]);
    act(() => navigation.goBack());
    // Going back takes the route out of the state, so its slot is unmounted rather than hidden.
    expect(screen.queryByText("page Third", { includeHiddenElements: true })).toBeNull();
    expect(outOfSight("page Second")).toBe(false);
    // Second was covered and shown again but is listed once: it was kept, not mounted anew.
    expect(mounts).toEqual(["First", "Second", "Third"]);
  });

  it("opens a screen drawn ahead as it was drawn, without drawing it anew", () => {
    const navigation = renderStack();
    act(() => navigation.preload("Second"));
    expect(outOfSight("page Second")).toBe(true);
    expect(outOfSight("page First")).toBe(false);
    act(() => navigation.navigate("Second"));
    expect(outOfSight("page Second")).toBe(false);
    expect(outOfSight("page First")).toBe(true);
    // The slot keeps its route key when the route moves from the preloaded ones to the stack, so
    // React keeps the instance. A changed key would log Second twice.
    expect(mounts).toEqual(["First", "Second"]);
  });

  it("tells the screen moved to that its move has ended", () => {
    const navigation = renderStack();
    act(() => navigation.navigate("Second"));
    act(() => navigation.goBack());
    // The first entry comes from the initial screen: the navigator's effect also runs on mount,
    // after the page's own effect has added its listener.
    expect(arrivals).toEqual(["First", "Second", "First"]);
  });

  // In the second row a headerLeft that draws nothing still counts as given, so the default back
  // button does not step in.
  it.each<[string, Partial<Record<keyof Routes, StackNavigationOptions>>, boolean]>([
    ["on a screen above another, it goes back", {}, true],
    ["none where the header has no left side", { Second: { headerLeft: () => null } }, false],
  ])("the header's Back control: %s", async (_, options, hasBack) => {
    const navigation = renderStack(options);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    act(() => navigation.navigate("Second"));
    const back = screen.queryByRole("button", { name: "Back" });
    expect(back !== null).toBe(hasBack);
    if (!back) return;
    fireEvent.press(back);
    // Polled, because the route need not have changed yet when the press returns.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("First"));
  });

  it("titles each header from its options, and follows a screen's own change of them", () => {
    const navigation = renderStack({ Viewer: { title: "" } });
    expect(screen.getByText("Trevolan")).toBeTruthy();
    act(() => navigation.navigate("Viewer"));
    // The viewer names the app once it is shown; the header beneath keeps its own.
    expect(screen.getAllByText("Trevolan", { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByText("Shown")).toBeTruthy();
  });
});
