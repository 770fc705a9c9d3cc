/*
 * Renders each dialog component and drives it as a user would, by pressing captions and by firing
 * the modal's close request, then checks what stays drawn and which callbacks ran. Each test
 * renders its own element with fresh `jest.fn()` callbacks, so no case depends on another. The
 * dialogs get their visibility through props: a test that fires an action without changing those
 * props is checking that the component does not hide itself.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { loadIconFontsFirst } from '../testing/views';
import { Loader, LoadMoreFooter, ModalComponent, SweetAlertModal } from './index';

loadIconFontsFirst();

/**
 * `getAllByRole` returns buttons in tree order, so comparing this list checks the order of the
 * captions as well as their number. It throws when there is no button, and `getByText` throws when
 * a button holds no text or several.
 */
const buttonCaptions = () =>
  screen.getAllByRole('button').map((b) => within(b).getByText(/.+/).props.children);

describe('SweetAlertModal', () => {
  it('given only visibility and a message shows one inert "Ok" button', () => {
    render(<SweetAlertModal modalVisible message="Saved" />);
    expect(screen.getByTestId('sweet-alert-message')).toHaveTextContent('Saved');
    expect(buttonCaptions()).toEqual(['Ok']);
    // No `onPress` is given, so the press must neither throw nor close the dialog.
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
  });

  it('shows nothing while not visible', () => {
    // `modalVisible` is left out rather than set to false, which makes hidden the required
    // default.
    render(<SweetAlertModal message="Saved" />);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('with a cancel caption shows two buttons, the first one first, each with its callback', () => {
    const onPress = jest.fn();
    const onPressCancel = jest.fn();
    render(
      <SweetAlertModal
        modalVisible
        message="Are you sure want to logout?"
        buttonText="Yes"
        cancelButtonText="No"
        onPress={onPress}
        onPressCancel={onPressCancel}
      />,
    );
    expect(buttonCaptions()).toEqual(['Yes', 'No']);
    // "No" is pressed first: once "Yes" has been pressed, `onPress` could no longer be shown to be
    // untouched by the cancel button.
    fireEvent.press(screen.getByText('No'));
    expect(onPressCancel).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Yes'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('hands the back action to setModalVisible with the opposite of its visibility', () => {
    const setModalVisible = jest.fn();
    render(<SweetAlertModal modalVisible message="m" setModalVisible={setModalVisible} />);
    // `fireEvent` turns `requestClose` into a call of `onRequestClose`, the handler React Native
    // runs for Android's back button.
    fireEvent(screen.getByTestId('sweet-alert'), 'requestClose');
    expect(setModalVisible).toHaveBeenCalledWith(false);
  });

  it('without setModalVisible the back action leaves the dialog up', () => {
    render(<SweetAlertModal modalVisible message="Still here" />);
    fireEvent(screen.getByTestId('sweet-alert'), 'requestClose');
    expect(screen.getByText('Still here')).toBeOnTheScreen();
  });

  it.each([
    [{}, []],
    [{ iconVisible: true }, ['sweet-alert-ring']],
    [{ loginSuccess: true }, ['sweet-alert-success']],
  ])('with %p draws %p above the message', (flags, expected) => {
    render(<SweetAlertModal modalVisible message="m" {...flags} />);
    // Filtering both ids, instead of looking only for the expected one, also proves that the other
    // picture is absent.
    const present = ['sweet-alert-ring', 'sweet-alert-success'].filter((id) =>
      screen.queryByTestId(id),
    );
    expect(present).toEqual(expected);
  });

  it('places the extra element between the message and the buttons', () => {
    render(
      <SweetAlertModal
        modalVisible
        message="Type DELETE"
        deleteInput={<TextInput testID="confirm-text" />}
      />,
    );
    const card = screen.getByTestId('sweet-alert-card');
    // `findAll` walks the tree in drawing order and visits components as well as host elements;
    // the string `type` test keeps the host ones.
    const order = card
      .findAll(
        (n) =>
          typeof n.type === 'string' &&
          ['sweet-alert-message', 'confirm-text', 'sweet-alert-button'].includes(n.props.testID),
      )
      .map((n) => n.props.testID);
    // The `Set` drops repeats but keeps first-seen order, so an id found on several host elements
    // still counts once.
    expect([...new Set(order)]).toEqual([
      'sweet-alert-message',
      'confirm-text',
      'sweet-alert-button',
    ]);
  });
});

describe('ModalComponent', () => {
  it('the cross calls setModalVisible(false); back asks for the opposite', () => {
    const setModalVisible = jest.fn();
    render(
      <ModalComponent visible setModalVisible={setModalVisible}>
        <Text>PI Detail</Text>
      </ModalComponent>,
    );
    expect(screen.getByText('PI Detail')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('modal-close'));
    expect(setModalVisible).toHaveBeenLastCalledWith(false);
    fireEvent(screen.getByTestId('modal'), 'requestClose');
    // Both actions pass false, so the call count is what proves that the back action made a call
    // of its own.
    expect(setModalVisible).toHaveBeenCalledTimes(2);
    expect(setModalVisible).toHaveBeenLastCalledWith(false);
  });

  it('hides the cross when closeVisible is false', () => {
    render(<ModalComponent visible closeVisible={false} setModalVisible={jest.fn()} />);
    expect(screen.queryByTestId('modal-close')).toBeNull();
  });
});

describe('Loader', () => {
  it.each([
    [true, true],
    [false, false],
  ])('loading=%p shows the spinner: %p', (loading, shown) => {
    render(<Loader loading={loading} />);
    // `queryByTestId` gives an element or null; `!!` makes that comparable with the table's
    // boolean.
    expect(!!screen.queryByTestId('loader-indicator')).toBe(shown);
  });

  it('stays up on the back action', () => {
    render(<Loader loading />);
    fireEvent(screen.getByTestId('loader'), 'requestClose');
    expect(screen.getByTestId('loader-indicator')).toBeOnTheScreen();
  });
});

describe('LoadMoreFooter', () => {
  it('reads "Load More" and calls handleLoadMore', () => {
    const handleLoadMore = jest.fn();
    render(<LoadMoreFooter handleLoadMore={handleLoadMore} />);
    fireEvent.press(screen.getByText('Load More'));
    expect(handleLoadMore).toHaveBeenCalledTimes(1);
  });
});
