import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  Button,
  Container,
  FieldChainProvider,
  Input,
  Loader,
  Spacing,
  SweetAlertModal,
} from '../../components';
import { Signin_Action } from '../../data/session';
import { useAppDispatch, useAppSelector } from '../../data/store';
import { Colors } from '../../foundation/colors';
import { IS_IOS } from '../../foundation/platform';
import { SH } from '../../foundation/scaling';
import { Strings } from '../../foundation/strings';
import { Authentication } from '../../foundation/styles';
import { Validator } from '../../foundation/validators';
import { RouteName, type RootStackParamList } from '../../navigation';
import { useReplyOnce } from '../../screens/shared/form/useReplyOnce';
import { SignInForm } from './SignInForm';

type Props = NativeStackScreenProps<RootStackParamList, typeof RouteName.LOGIN_SCREEN>;

/**
 * Enters the drawer after a sign-in: it replaces the login screen, except on iOS, where it is
 * opened on top of it.
 */
export function enterDrawer(
  navigation: Pick<Props['navigation'], 'navigate' | 'replace'>,
  ios: boolean = IS_IOS,
): void {
  if (ios) navigation.navigate(RouteName.DRAWER_NAVIGATOR);
  else navigation.replace(RouteName.DRAWER_NAVIGATOR);
}

/**
 * Sign-in with e-mail and password. Errors show when a field is left, never while typing; the
 * outcome shows once in the result dialog, whose "Ok" enters the drawer after a success. While
 * the server is asked the busy overlay is up, and further taps (or Enter) send nothing more.
 */
export function LoginScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();

  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState('');
  const [password, setPassword] = useState('');
  const [passwordError, setPasswordError] = useState('');
  const [dialog, setDialog] = useState({ visible: false, success: false, message: '' });

  const disabled = !(email !== '' && password !== '' && emailError === '' && passwordError === '');

  // One sign-in at a time: a tap that lands before the overlay is drawn must not send another.
  const inFlight = useRef(false);
  const [signingIn, setSigningIn] = useState(false);
  const busy = useAppSelector((s) => s.commonReducer.commonLoading);

  const signIn = (errors = { emailError, passwordError }) => {
    const ready =
      email !== '' && password !== '' && errors.emailError === '' && errors.passwordError === '';
    if (!ready || inFlight.current) return;
    inFlight.current = true;
    setSigningIn(true);
    void dispatch(Signin_Action(false, { email, password, ...errors })).finally(() => {
      inFlight.current = false;
      setSigningIn(false);
    });
  };

  // Enter in the password field finishes it (it is checked as on leaving) and signs in, as the
  // button would.
  const submitFromPassword = () => {
    const checked = Validator('password', password) ?? '';
    setPasswordError(checked);
    signIn({ emailError, passwordError: checked });
  };

  // Each outcome is taken (and the field emptied) in the tick it arrives, so one outcome never
  // shows twice.
  useReplyOnce(
    (s) => s.authReducer.signindata,
    ({ status, message }) => {
      const success = status === 'success';
      const given = typeof message === 'string' ? message : '';
      // A refusal that gives no reason still has to say that the sign-in did not work.
      const text = given !== '' || success ? given : Strings.common.wrongErrorMessage;
      setDialog({ visible: true, success, message: text });
      if (success) {
        // On iOS this screen stays under the drawer: the password must not stay in it.
        setEmail('');
        setEmailError('');
        setPassword('');
        setPasswordError('');
      }
    },
    () => void dispatch(Signin_Action(true)),
  );

  const closeDialog = () => {
    const entered = dialog.success;
    setDialog((d) => ({ ...d, visible: false }));
    if (entered) enterDrawer(navigation);
  };

  return (
    <Container
      testID={`screen-${RouteName.LOGIN_SCREEN}`}
      backgroundColor={Colors.theme_backgound}
      statusBarBackgroundColor={Colors.theme_backgound}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={Authentication.card}>
          <Text style={Authentication.title} testID="login-title">
            Login
          </Text>
          <SignInForm onSubmit={submitFromPassword}>
            <FieldChainProvider>
              <Input
                testID="login-email"
                placeholder="Email"
                value={email}
                onChangeText={setEmail}
                onBlur={() => setEmailError(Validator('email', email) ?? '')}
                inputType="email-address"
                errorMessage={emailError}
                // The e-mail is the account's user name: saved sign-ins are offered for it.
                inputprops={{
                  autoCapitalize: 'none',
                  autoCorrect: false,
                  autoComplete: 'username',
                }}
              />
              <Spacing space={SH(10)} />
              <Input
                testID="login-password"
                placeholder="Password"
                value={password}
                onChangeText={setPassword}
                onBlur={() => setPasswordError(Validator('password', password) ?? '')}
                secureTextEntry
                errorMessage={passwordError}
                inputprops={{
                  autoCapitalize: 'none',
                  autoCorrect: false,
                  autoComplete: 'current-password',
                  returnKeyType: 'go',
                  onSubmitEditing: submitFromPassword,
                }}
              />
            </FieldChainProvider>
            <Button
              testID="login-button"
              title="Login"
              disable={disabled}
              containerStyle={Authentication.button}
              onPress={() => signIn()}
            />
          </SignInForm>
        </View>
      </ScrollView>
      <Loader testID="login-busy" loading={signingIn && busy} />
      <SweetAlertModal
        testID="login-result"
        modalVisible={dialog.visible}
        message={dialog.message}
        loginSuccess={dialog.success}
        buttonText="Ok"
        onPress={closeDialog}
      />
    </Container>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: SH(30) },
});
