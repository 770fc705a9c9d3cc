import type { ReactNode } from 'react';
import { View } from 'react-native';

/** Settings of {@link SignInForm}. */
export interface SignInFormProps {
  /** Called when the browser submits the form; phones have no form to submit. */
  onSubmit: () => void;
  children: ReactNode;
}

/** The sign-in fields' frame. On phones a plain view; the web build wraps them in a form. */
export function SignInForm({ children }: SignInFormProps) {
  return <View>{children}</View>;
}
