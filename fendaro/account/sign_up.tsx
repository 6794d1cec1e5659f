// The sign-up form: e-mail twice, the full name and a password, then the social buttons.
import { useState } from 'react';

import { useI18nService } from '@/liborbelan/services/i18n_service';
import { getAuth } from '@/platform/auth';
import { createUserWithEmailAndPassword } from '@/platform/auth/sign_in';

import { signedInAs } from '../member/member_store';
import {
  splitName,
  validateConfirmEmail,
  validateEmail,
  validateName,
  validatePassword,
} from '../services/account_rules';
import { showRequestError, useAccountRequest } from '../services/account_request';
import { UserService } from '../services/user_service';
import { AccountField } from '../views/account_form';
import { AccountFormScreen } from '../views/account_form_screen';

/**
 * The keys match those of the object built in validateInputs, which is stored here whole.
 */
interface Messages {
  email: string | null;
  confirm: string | null;
  name: string | null;
  password: string | null;
}

const NO_MESSAGES: Messages = { email: null, confirm: null, name: null, password: null };

export function SignUp() {
  useI18nService();
  const [email, setEmail] = useState('');
  const [confirm, setConfirm] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [messages, setMessages] = useState<Messages>(NO_MESSAGES);
  const { busy, run } = useAccountRequest();

  const validateInputs = () => {
    // All four checks run on each submit, so the member sees every message at once.
    // validateConfirmEmail takes the first address and returns the check for the second, so the
    // comparison uses the address as it is now.
    const found = {
      email: validateEmail(email),
      confirm: validateConfirmEmail(email)(confirm),
      name: validateName(name),
      password: validatePassword(password),
    };
    setMessages(found);
    // Goes over the values and not over named fields, so a check added above counts here without a
    // change.
    if (Object.values(found).some((m) => m !== null)) return;
    // The confirmation is left out, as it serves only the check. The password is trimmed just as
    // the sign-in form does it.
    const saved = { email: email.trim(), password: password.trim(), name: name.trim() };
    run(async (mounted) => {
      let user;
      try {
        // The user is declared outside the try, so that the catch covers account creation alone
        // and not the registration below.
        ({ user } = await createUserWithEmailAndPassword(getAuth(), saved.email, saved.password));
      } catch (e) {
        showRequestError('sign-up', e, mounted);
        return;
      }
      // When the form has closed in the meantime, neither signedInAs nor register runs.
      if (!mounted()) return;
      signedInAs(user);
      // "Ana Lima" becomes first name "Ana" and last name "Lima".
      const { firstName, lastName } = splitName(saved.name);
      // Registers without asking memberExists, since the account was created a moment ago. The
      // address is the one the auth service returned, not the typed text.
      await UserService.register(user.uid, user.email, firstName, lastName, 'email');
    });
  };

  return (
    <AccountFormScreen
      form="sign-up"
      screenEvent="saw_registration_screen"
      cta="SIGN UP"
      onSubmit={validateInputs}
      busy={busy}
      run={run}
    >
      <AccountField
        label="Email"
        email
        value={email}
        onChangeText={setEmail}
        error={messages.email}
      />
      <AccountField
        label="Confirm Email"
        email
        value={confirm}
        onChangeText={setConfirm}
        error={messages.confirm}
      />
      <AccountField label="Full Name" value={name} onChangeText={setName} error={messages.name} />
      <AccountField
        label="Password"
        secure
        newPassword
        value={password}
        onChangeText={setPassword}
        error={messages.password}
        onSubmit={busy ? undefined : validateInputs}
      />
    </AccountFormScreen>
  );
}
