/*
 * Mounts the two viewer screens over a mocked web view, connection probe and ticket call, then
 * checks which address and hooks each screen hands to the view. The mocked view adds a record to
 * `mockViews` when it mounts, so a reload shows up as one more record in that shared list. Tests
 * read the newest record through `latest()` and play the browser's part through `endLoad()`, which
 * calls the screen's own handler. The list is emptied before each test, since counts of mounted
 * views are what the reload tests compare.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import React from "react";

import { EMPTY_TITLE_RELOAD_BOUND } from "./reloadRule";
import ReportViewer from "./ReportViewer";
import WebViewer from "./WebViewer";
import type { WebViewProps } from "../../platform/webViewTypes";

// Each mounted web view is recorded, so a test sees fresh views and what they were given.
const mockViews: { props: WebViewProps; stopped: number }[] = [];
// Jest lifts this call above the imports, so the factory fetches React and View itself and may
// refer only to outer names that begin with "mock".
jest.mock("../../platform/webView", () => {
  const React = jest.requireActual("react");
  const { View } = jest.requireActual("react-native");
  return {
    AppWebView: React.forwardRef((props: WebViewProps, ref: unknown) => {
      // The ref lasts as long as one mounted view, so redraws reuse its record; a changed key
      // mounts a new view and adds another.
      const entry = React.useRef(null);
      if (!entry.current) {
        entry.current = { props, stopped: 0 };
        mockViews.push(entry.current);
      }
      // Refreshed at each redraw, so a test calls the handlers the screen passed last, not those
      // of the first draw.
      entry.current.props = props;
      React.useImperativeHandle(ref, () => ({ stopLoading: () => entry.current.stopped++ }));
      return React.createElement(View, { testID: "web-view" }, props.renderLoading());
    }),
  };
});

const mockProbe = jest.fn(async (_address: string) => true);
jest.mock("../../backend/reachability", () => ({
  ...jest.requireActual("../../backend/reachability"),
  // The arrow reads `mockProbe` when it is called; naming the mock directly would read it while
  // the factory runs, possibly before it is assigned.
  probeBackend: (address: string) => mockProbe(address),
}));

const mockTicket = jest.fn();
jest.mock("../insights/reportTicket", () => ({ reportTicket: (studentId: string) => mockTicket(studentId) }));

const latest = () => mockViews[mockViews.length - 1];
/**
 * The optional call covers ReportViewer, which passes no such handler. `act` applies the key
 * change, so the next `latest()` is already the fresh view.
 */
const endLoad = (title: string | undefined) => act(() => latest().props.onLoadEnd?.(title));

type Viewer = React.ComponentType<{ navigation: never; route: never }>;

function show(Viewer: Viewer, link = "https://a.test/page") {
  const navigation = { setOptions: jest.fn() };
  render(
    <Viewer navigation={navigation as never} route={{ key: "k", name: "WebViewer", params: { link } } as never} />,
  );
  return navigation;
}

beforeEach(() => {
  // Emptied in place, because the mocked view pushes into this very array.
  mockViews.length = 0;
});

describe("both viewers", () => {
  it.each([
    ["WebViewer", WebViewer],
    ["ReportViewer", ReportViewer],
  ])(
    "%s names the app in the header with a 'Back' label, and shows the link with the loading placeholder",
    (_n, Viewer) => {
      const navigation = show(Viewer as Viewer, "https://a.test/r?studentId=u1&ticket=t");
      expect(navigation.setOptions).toHaveBeenCalledWith({ title: "Trevolan", headerBackTitle: "Back" });
      expect(latest().props.address).toBe("https://a.test/r?studentId=u1&ticket=t");
      expect(screen.getByText("Loading...")).toBeTruthy();
      expect(screen.getByLabelText("Loading")).toBeTruthy();
    },
  );

  it("only WebViewer limits what iOS may load", () => {
    show(WebViewer as Viewer);
    expect(latest().props.iosOriginWhitelist).toEqual(["file://*", "http://*", "https://*"]);
    mockViews.length = 0;
    show(ReportViewer as Viewer, "https://a.test/r?studentId=u1&ticket=t");
    expect(latest().props.iosOriginWhitelist).toBeUndefined();
    expect(latest().props.onLoadEnd).toBeUndefined();
  });
});

describe("ReportViewer opened from an address without its ticket", () => {
  const report = "https://a.test/r?studentId=u1";
  it.each([
    ["a fresh ticket of the student named", "fresh", `${report}&ticket=fresh`],
    ["no ticket to be had (offline, signed out): the report's own sign-in page", undefined, report],
  ])("asks the report with %s", async (_n, ticket, expected) => {
    mockTicket.mockResolvedValue(ticket);
    show(ReportViewer as Viewer, report);
    expect(mockViews).toHaveLength(0);
    // An empty async `act` lets the ticket promise settle and the screen redraw with its address.
    await act(async () => {});
    expect(mockTicket).toHaveBeenCalledWith("u1");
    expect(latest().props.address).toBe(expected);
  });
});

describe("ReportViewer without a connection", () => {
  it("says in words that reports need one, and tries again when asked", async () => {
    mockProbe.mockResolvedValueOnce(false);
    show(ReportViewer as Viewer, "https://a.test/r?studentId=u1&ticket=t");
    expect(await screen.findByText(/^Reports are made by Trevolan's server, so they need a connection\./)).toBeTruthy();
    expect(screen.queryByTestId("web-view")).toBeNull();
    mockProbe.mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Try again" })));
    expect(screen.getByTestId("web-view")).toBeTruthy();
    expect(mockProbe).toHaveBeenLastCalledWith("https://a.test/r?studentId=u1&ticket=t");
  });
});

describe("WebViewer's reload of blank pages", () => {
  it("a page with a title loads once", () => {
    show(WebViewer as Viewer);
    endLoad("Guide");
    expect(mockViews).toHaveLength(1);
  });

  it("a page the browser will not reveal the title of is not reloaded", () => {
    show(WebViewer as Viewer);
    endLoad(undefined);
    expect(mockViews).toHaveLength(1);
  });

  it("a blank page is stopped and reloaded in a fresh view, up to the bound and no further", () => {
    show(WebViewer as Viewer);
    // With a bound of 3, the first three calls reload and leave four views; the other three find
    // the count at 3 and change nothing. Empty and white-space titles alternate, since both count
    // as blank.
    for (let i = 0; i < EMPTY_TITLE_RELOAD_BOUND + 3; i++) endLoad(i % 2 ? "   " : "");
    expect(mockViews).toHaveLength(EMPTY_TITLE_RELOAD_BOUND + 1);
    expect(mockViews.slice(0, -1).every((v) => v.stopped === 1)).toBe(true);
    // A refused reload returns before `stopLoading`, so the last view is left alone.
    expect(latest().stopped).toBe(0);
    expect(mockViews.every((v) => v.props.address === "https://a.test/page")).toBe(true);
  });

  it("a titled page in between starts the count again", () => {
    show(WebViewer as Viewer);
    endLoad("");
    endLoad("Now it loads");
    // The first blank load made view 2 and a count of 1, which the title set back to 0. Three more
    // reloads then fit, giving 5 views; without the reset there would be 4.
    for (let i = 0; i < EMPTY_TITLE_RELOAD_BOUND; i++) endLoad("");
    expect(mockViews).toHaveLength(2 + EMPTY_TITLE_RELOAD_BOUND);
  });
});
