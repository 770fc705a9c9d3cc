/*
 * Renders small probes inside OfflineFrame and switches the connectivity state with noteNoReply
 * and noteReply, the signals for a request left unanswered or answered. That state lives outside
 * the rendered tree, so it is reset after each test. The calls run inside act, so the frame has
 * redrawn before the next expectation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { noteNoReply, noteReply, resetConnectivity } from '../../data/connectivity';
import { OFFLINE_TEXT, OfflineFrame } from './OfflineBar';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Shows the top inset as a screen under the frame receives it: 47 online, 0 while the bar takes it
 * up.
 */
function TopInset() {
  return <Text testID="top-inset">{useSafeAreaInsets().top}</Text>;
}

afterEach(resetConnectivity);

test('the bar shows while offline, takes the top inset, and goes when a reply comes', () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OfflineFrame>
        <TopInset />
      </OfflineFrame>
    </SafeAreaProvider>,
  );
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  expect(screen.getByTestId('top-inset').props.children).toBe(47);

  act(() => noteNoReply());
  expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
  // The screens below the bar leave no second gap for the status bar.
  expect(screen.getByTestId('top-inset').props.children).toBe(0);

  act(() => noteReply());
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  expect(screen.getByTestId('top-inset').props.children).toBe(47);
});

test('the bar comes and goes without mounting the screens under it again', () => {
  let mounts = 0;
  function Screen() {
    useEffect(() => {
      // The empty dependency list runs this once per mount. A frame that changed its tree shape
      // around the children would remount them and push the count past 1, losing their state.
      mounts += 1;
    }, []);
    return <Text>screen</Text>;
  }
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OfflineFrame>
        <Screen />
      </OfflineFrame>
    </SafeAreaProvider>,
  );
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  act(() => noteNoReply());
  expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
  act(() => noteReply());
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  expect(mounts).toBe(1);
});
