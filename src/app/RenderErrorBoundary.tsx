import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Container } from '../components';
import { Colors } from '../foundation/colors';
import { Fonts } from '../foundation/fonts';
import { SF, SH, SW } from '../foundation/scaling';

/** The texts of the screen shown in place of one that failed to draw. */
export const RenderErrorTexts = {
  message: 'This screen could not be shown. Something in the data it received was not as expected.',
  home: 'Back to home',
  signIn: 'Back to sign in',
  logout: 'Logout',
} as const;

type Props = {
  /** Whether a user is signed in: offers "Back to home" and "Logout" rather than the sign-in. */
  signedIn: boolean;
  /** Called when the user picks a way on; `logout` true when they asked to sign out. */
  onRecover: (logout: boolean) => void;
  /** A new value draws the screens again (the caller changes it once it has moved on). */
  resetKey: unknown;
  children?: ReactNode;
};

/**
 * Catches an error thrown while drawing the screens below it and shows a plain message with a
 * way on, instead of leaving a blank page. The screens are drawn anew when `resetKey` changes.
 */
export class RenderErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Kept for whoever reads the device log; never shown to the user.
    console.error('A screen failed to draw', error, info.componentStack);
  }

  componentDidUpdate(previous: Props): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) {
      this.setState({ failed: false });
    }
  }

  private recover(logout: boolean) {
    this.props.onRecover(logout);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { signedIn } = this.props;
    return (
      // The strip under the status bar is dark, as on the other screens, for the light icons.
      <Container statusBarBackgroundColor={Colors.theme_backgound}>
        <View style={styles.screen} testID="render-error">
          <Text style={styles.message} testID="render-error-message">
            {RenderErrorTexts.message}
          </Text>
          <Button
            testID="render-error-home"
            title={signedIn ? RenderErrorTexts.home : RenderErrorTexts.signIn}
            onPress={() => this.recover(false)}
            containerStyle={styles.button}
          />
          {signedIn ? (
            <Button
              testID="render-error-logout"
              title={RenderErrorTexts.logout}
              onPress={() => this.recover(true)}
              containerStyle={styles.button}
            />
          ) : null}
        </View>
      </Container>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SW(24),
    backgroundColor: Colors.white,
  },
  message: {
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(17),
    color: Colors.black,
    textAlign: 'center',
    marginBottom: SH(24),
  },
  button: { width: '70%', marginBottom: SH(12) },
});
