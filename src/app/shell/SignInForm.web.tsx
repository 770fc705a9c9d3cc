import type { FormEvent } from 'react';

import type { SignInFormProps } from './SignInForm';

// Laid out like the view it stands in for.
const FORM_STYLE = { display: 'flex', flexDirection: 'column', margin: 0 } as const;

/**
 * The sign-in fields inside a real form, so that browsers and password managers recognise a
 * sign-in (its fields carry the username and current-password hints) and offer saved ones.
 * A submit (a password manager's, say) signs in instead of loading another page.
 */
export function SignInForm({ onSubmit, children }: SignInFormProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form style={FORM_STYLE} onSubmit={submit} noValidate data-testid="login-form">
      {children}
    </form>
  );
}
