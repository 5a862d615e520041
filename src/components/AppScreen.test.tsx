/*
 * Mounts AppScreen inside a small expo-router tree and checks when its backdrop video plays and
 * pauses as screens gain and lose focus. expo-video is replaced by a fake whose players land in a
 * shared array, and the tests pick them out by position. Each test renders the routes and waits
 * for the expected number of players before it asserts anything, because the video mounts later
 * than the screen.
 */
import { Stack } from "expo-router";
import { Tabs } from "expo-router/js-tabs";
import { testRouter } from "expo-router/testing-library";

import { waitFor } from "@testing-library/react-native";

import { renderRoutes, setStore } from "@/test-utils/render";

import { AppScreen } from "./AppScreen";

type FakePlayer = {
  loop: boolean;
  muted: boolean;
  audioMixingMode: string;
  play: jest.Mock;
  pause: jest.Mock;
};

// Every player the frames created, in creation order (a tab's frame is created on first show).
const mockPlayers: FakePlayer[] = [];

// Jest hoists this call above the imports, so the factory loads React through requireActual; it
// may refer to mockPlayers only because of that name's "mock" prefix.
jest.mock("expo-video", () => {
  const React = jest.requireActual<typeof import("react")>("react");
  const { View } = jest.requireActual<typeof import("react-native")>("react-native");
  return {
    useVideoPlayer(_source: unknown, setup?: (player: FakePlayer) => void) {
      // The state initialiser makes one fake per mounted component, so a rerender returns the same
      // player and adds nothing to the array.
      const [player] = React.useState(() => {
        // The native player's defaults.
        const fake: FakePlayer = {
          loop: false,
          muted: false,
          audioMixingMode: "auto",
          play: jest.fn(),
          pause: jest.fn(),
        };
        setup?.(fake);
        mockPlayers.push(fake);
        return fake;
      });
      return player;
    },
    VideoView: () => React.createElement(View),
  };
});

const routes = {
  _layout: () => <Stack />,
  "(tabs)/_layout": () => (
    <Tabs>
      <Tabs.Screen name="index" />
      <Tabs.Screen name="perfil" />
    </Tabs>
  ),
  "(tabs)/index": () => <AppScreen variant="grupos" />,
  "(tabs)/perfil": () => <AppScreen variant="perfil" />,
  // Draws no AppScreen, so pushing it leaves the player count at 1, whereas marco adds a second.
  libro: () => null,
  marco: () => <AppScreen variant="quizzes" />,
};

// A frame's video comes in the frame after the screen's first.
const playersCreated = (n: number) => waitFor(() => expect(mockPlayers).toHaveLength(n));

/**
 * Totals since the player was created: play 2, pause 1 means started, paused, then started again.
 */
const calls = (player: FakePlayer) => ({
  play: player.play.mock.calls.length,
  pause: player.pause.mock.calls.length,
});

describe("AppScreen video", () => {
  beforeEach(() => {
    // Emptied in place because the mock pushes to this same array; leftovers would break the next
    // test's expected length of 1.
    mockPlayers.length = 0;
    setStore();
  });

  it("loops and plays while its screen is the visible one", async () => {
    await renderRoutes(routes);
    await playersCreated(1);
    expect(mockPlayers[0].loop).toBe(true);
    expect(calls(mockPlayers[0])).toEqual({ play: 1, pause: 0 });
  });

  it("plays muted and mixes with other apps' sound, leaving them the audio focus", async () => {
    await renderRoutes(routes);
    await playersCreated(1);
    expect(mockPlayers[0]).toMatchObject({ muted: true, audioMixingMode: "mixWithOthers" });
  });

  it("switching tabs pauses the first tab's video and plays the second's; coming back plays the first again", async () => {
    await renderRoutes(routes);
    await playersCreated(1);
    await testRouter.navigate("/perfil");
    await playersCreated(2);
    const [grupos, perfil] = mockPlayers;
    expect(calls(grupos)).toEqual({ play: 1, pause: 1 });
    expect(calls(perfil)).toEqual({ play: 1, pause: 0 });

    await testRouter.navigate("/");
    expect(calls(grupos)).toEqual({ play: 2, pause: 1 });
    expect(calls(perfil)).toEqual({ play: 1, pause: 1 });
  });

  it("a stacked screen over the tab pauses its video until it goes back", async () => {
    await renderRoutes(routes);
    await playersCreated(1);
    await testRouter.push("/libro");
    expect(calls(mockPlayers[0])).toEqual({ play: 1, pause: 1 });
    await testRouter.back("/");
    expect(calls(mockPlayers[0])).toEqual({ play: 2, pause: 1 });
  });

  it("a closed screen pauses its video", async () => {
    await renderRoutes(routes);
    await playersCreated(1);
    await testRouter.push("/marco");
    await playersCreated(2);
    // The tab's player came first, so index 1 is the pushed screen's.
    const frame = mockPlayers[1];
    expect(calls(frame)).toEqual({ play: 1, pause: 0 });
    await testRouter.back("/");
    expect(calls(frame)).toEqual({ play: 1, pause: 1 });
  });
});
