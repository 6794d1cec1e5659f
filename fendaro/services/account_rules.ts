// The account forms' rules: their validators, the name split every sign-up uses, and the
// dialog each failure of the auth service shows. Labels and validator messages are shown as
// written; dialog texts pass through the translations where they are shown.
/** The account forms' e-mail pattern, applied to the whole (trimmed) value. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const MIN_PASSWORD_LENGTH = 7;
export const MIN_NAME_LENGTH = 3;

/** A validator answers the message to show under its field, or null when the value passes. */
export type Validator = (value: string) => string | null;

// Each checks the trimmed value, which is the one saved and sent.
export const validateEmail: Validator = (value) =>
  EMAIL_PATTERN.test(value.trim()) ? null : 'Enter Valid Email';

export const validatePassword: Validator = (value) =>
  value.trim().length >= MIN_PASSWORD_LENGTH
    ? null
    : `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;

export const validateName: Validator = (value) =>
  value.trim().length >= MIN_NAME_LENGTH ? null : 'Name must be more than 2 charaters';

/** The confirmation must equal the e-mail (letter case counts), both trimmed. */
export function validateConfirmEmail(email: string): Validator {
  return (value) => (value.trim() === email.trim() ? null : 'Emails must match!');
}

/** First and last name of a full name: its first two pieces between single spaces. */
export function splitName(fullName: string): { firstName: string; lastName: string } {
  const pieces = fullName.split(' ');
  return { firstName: pieces[0] ?? '', lastName: pieces[1] ?? '' };
}

export interface DialogText {
  title: string;
  message: string;
}

export type AccountRequest = 'sign-in' | 'sign-up' | 'reset' | 'social';

const CODE_DIALOGS: Readonly<Record<string, DialogText>> = {
  'auth/email-already-in-use': {
    title: 'Email already in use',
    message: 'The email you provided is already in use.',
  },
  'auth/invalid-email': {
    title: 'Invalid email',
    message: 'The email you provided is not a valid address.',
  },
  'auth/weak-password': {
    title: 'Weak password',
    message: 'Please choose a longer password.',
  },
  'auth/network-request-failed': {
    title: 'No internet connection',
    message: 'Check your connection and try again.',
  },
  'auth/too-many-requests': {
    title: 'Too many attempts',
    message: 'Please wait a few minutes and try again.',
  },
  'auth/account-exists-with-different-credential': {
    title: 'Account already exists',
    message: 'An account with this email already exists. Please sign in the way you created it.',
  },
  'social/popup-blocked': {
    title: 'Sign-in window blocked',
    message: 'Allow pop-ups for this app and try again.',
  },
};

// The backend answers one code for an unknown address and a wrong password.
const WRONG_CREDENTIALS: DialogText = {
  title: 'Invalid login info',
  message: 'Incorrect e-mail or password',
};

const SIGN_IN_CODES = new Set([
  'auth/invalid-credential',
  'auth/user-not-found',
  'auth/wrong-password',
]);

const UNEXPECTED: Readonly<Record<AccountRequest, DialogText>> = {
  'sign-in': { title: 'Invalid login info', message: 'Something went wrong. Please try again.' },
  'sign-up': { title: 'Sign up failed', message: 'Something went wrong. Please try again.' },
  reset: { title: 'Password reset failed', message: 'Something went wrong. Please try again.' },
  social: { title: 'Sign-in failed', message: 'Something went wrong. Please try again.' },
};

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** The dialog a failed account request shows, by the error's code. */
export function accountErrorDialog(request: AccountRequest, error: unknown): DialogText {
  const code = codeOf(error);
  if (code === null) return UNEXPECTED[request];
  if (SIGN_IN_CODES.has(code)) return WRONG_CREDENTIALS;
  return CODE_DIALOGS[code] ?? UNEXPECTED[request];
}
