/*
 * Checks the error dialog that is fed from the store: an error record left by a failed request or
 * a direct dispatch becomes the shown text, and the record is taken out of the store again. Each
 * test mounts the display on a new store, so no error carries over between them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setServerBase } from '../data/endpoints';
import { error_handling_action, getshipmentterm_action } from '../data/operations';
import { deadBaseUrl } from '../data/operations/testing/loopback';
import { createAppStore } from '../data/store';
import { HandlingError } from './HandlingError';

/**
 * With `errorFirst` the record is in the store before the display mounts, so the display must read
 * what is already there and not just react to a change.
 */
function renderDisplay(errorFirst = false) {
  const { store } = createAppStore();
  if (errorFirst) store.dispatch(error_handling_action());
  render(
    <Provider store={store}>
      <HandlingError />
    </Provider>,
  );
  return store;
}

/**
 * Gives undefined when no dialog is drawn, so one helper serves both the open and the closed
 * checks.
 */
const shownText = () => screen.queryByTestId('error-dialog-message')?.props.children;

describe('HandlingError', () => {
  test('a failed request shows its text once, takes the record, and OK closes', async () => {
    setServerBase(await deadBaseUrl());
    const store = renderDisplay();
    expect(shownText()).toBeUndefined();
    // The awaited act lets the request fail and the dialog redraw before the text is read.
    await act(() => store.dispatch(getshipmentterm_action()));
    expect(shownText()).toBe(
      'The server could not be reached. Check the connection and try again.',
    );
    // An empty array is how the store says that no error is waiting.
    expect(store.getState().commonReducer.errorHandling).toEqual([]);
    // One button, "OK", and no cancel button or image.
    expect(screen.getByText('OK')).toBeTruthy();
    expect(screen.queryByTestId('error-dialog-cancel')).toBeNull();
    expect(screen.queryByTestId('error-dialog-ring')).toBeNull();
    expect(screen.queryByTestId('error-dialog-success')).toBeNull();
    fireEvent.press(screen.getByTestId('error-dialog-button'));
    expect(shownText()).toBeUndefined();
  });

  test('the same error again shows again; an error while open replaces the text', async () => {
    const store = renderDisplay();
    act(() => {
      store.dispatch(error_handling_action());
    });
    expect(shownText()).toBe('Something went wrong!!!!!');
    fireEvent.press(screen.getByTestId('error-dialog-button'));
    expect(shownText()).toBeUndefined();
    // The text is the same as the one just closed; a display that compared it with the last one
    // shown would stay shut here.
    act(() => {
      store.dispatch(error_handling_action());
    });
    await waitFor(() => expect(shownText()).toBe('Something went wrong!!!!!'));
    // The dialog is still open at this point, so the new text has to take the old one's place.
    act(() => {
      store.dispatch(error_handling_action(false, { status: 'error', message: 'Second' }));
    });
    expect(shownText()).toBe('Second');
    fireEvent.press(screen.getByTestId('error-dialog-button'));
    // A single press is enough: the replaced error was not queued behind the second and does not
    // come back.
    expect(shownText()).toBeUndefined();
  });

  test('an error stored before the display was mounted still shows', () => {
    const store = renderDisplay(true);
    expect(shownText()).toBe('Something went wrong!!!!!');
    expect(store.getState().commonReducer.errorHandling).toEqual([]);
  });

  // Each inner array is one row of arguments, so `[[]]` passes an empty array as the payload, the
  // same value the store holds when there is no error.
  test.each([[{ status: 'success', message: 'Saved' }], [[]]])(
    'a record that is not an error (%p) shows nothing',
    (payload) => {
      const store = renderDisplay();
      act(() => {
        store.dispatch(error_handling_action(false, payload));
      });
      expect(shownText()).toBeUndefined();
    },
  );
});
