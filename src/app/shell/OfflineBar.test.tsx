import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { noteNoReply, noteReply, resetConnectivity } from '../../data/connectivity';
import { OFFLINE_TEXT, OfflineFrame } from './OfflineBar';
import { TEST_METRICS } from './testing/renderShell';

afterEach(() => resetConnectivity());

test('the bar comes and goes without mounting the screens under it again', () => {
  let mounts = 0;
  function Screen() {
    useEffect(() => {
      mounts += 1;
    }, []);
    return <Text>screen</Text>;
  }
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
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
