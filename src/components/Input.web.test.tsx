import { fireEvent, render, screen } from '@testing-library/react-native';

import { Input } from './Input';

// The browser build of the field: react-native-web has no end-of-editing event and turns the
// e-mail keyboard into an <input type="email">, which trims what is typed.
jest.mock('../foundation/platform', () => ({
  ...jest.requireActual('../foundation/platform'),
  IS_WEB: true,
}));

describe('Input on the web', () => {
  it('leaving the field also ends editing, with the text the field holds', () => {
    const onBlur = jest.fn();
    const onEndEditing = jest.fn();
    render(<Input testID="qty" value="12.5" onBlur={onBlur} onEndEditing={onEndEditing} />);
    fireEvent(screen.getByTestId('qty-input'), 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(onEndEditing).toHaveBeenCalledTimes(1);
    expect(onEndEditing.mock.calls[0][0].nativeEvent).toEqual({ text: '12.5' });
  });

  // The browser test of the sign-in checks the element itself (type, inputmode, value sent).
  it('an e-mail field is not handed the e-mail keyboard type, which would trim it', () => {
    render(<Input testID="email" value="  a@b.test  " inputType="email-address" />);
    const field = screen.getByTestId('email-input');
    expect(field.props.keyboardType).toBeUndefined();
    expect(field.props.inputMode).toBeUndefined();
  });

  it('other keyboards are handed on unchanged', () => {
    render(<Input testID="qty" inputType="numeric" />);
    expect(screen.getByTestId('qty-input').props.keyboardType).toBe('numeric');
  });
});
