/*
 * Pins down the rules of the account forms as tables of inputs and exact answers. The validators
 * take a field's value and return null to accept it or the message to show; a name is split into
 * first and last parts. A failed request is turned into a dialog's title and message from the kind
 * of request and the error it met. The functions are called directly, with no screen, backend or
 * shared state, so the rows may run in any order.
 */
import { AuthError } from '@/platform/auth';
import { SocialSignInError } from '@/platform/social_sign_in';

import {
  accountErrorDialog,
  splitName,
  validateConfirmEmail,
  validateEmail,
  validateName,
  validatePassword,
} from '../account_rules';

describe('the account validators', () => {
  // The rows sit on the limits. Seven characters pass and six fail, and "  six666  " fails
  // although it is ten characters long untrimmed. A name needs three characters after trimming, so
  // " Ad " is refused and "Ada" accepted. Quoted local parts and bracketed IP addresses count as
  // valid emails, while a domain without a dot does not.
  it.each([
    [validateEmail, 'ana@example.com', null],
    [validateEmail, '  ana@example.com ', null],
    [validateEmail, 'ana@example', 'Enter Valid Email'],
    [validateEmail, 'ana example.com', 'Enter Valid Email'],
    [validateEmail, '"quoted name"@example.com', null],
    [validateEmail, 'ana@[10.0.0.1]', null],
    [validateEmail, '', 'Enter Valid Email'],
    [validatePassword, 'seven77', null],
    [validatePassword, 'six666', 'Password must be at least 7 characters'],
    // The trimmed password is the one sent, so spaces do not count.
    [validatePassword, '  six666  ', 'Password must be at least 7 characters'],
    [validateName, 'Ada', null],
    [validateName, '  A', 'Name must be more than 2 charaters'],
    [validateName, ' Ad ', 'Name must be more than 2 charaters'],
  ])('%p(%j) answers %j', (validator, value, message) => {
    // Messages are compared to the letter, so a wording changed in the rules must be changed in
    // these rows too.
    expect(validator(value)).toBe(message);
  });

  // Spaces around either email are ignored, but case is not: "ana" and "Ana" do not match.
  it.each([
    ['ana@example.com', 'ana@example.com', null],
    ['ana@example.com ', ' ana@example.com', null],
    ['ana@example.com', 'Ana@example.com', 'Emails must match!'],
  ])('the confirmation of %j with %j answers %j', (email, confirm, message) => {
    // The first call fixes the email and returns a validator of the usual shape, taking one value
    // and answering null or a message.
    expect(validateConfirmEmail(email)(confirm)).toBe(message);
  });

  // Only the second piece between single spaces becomes the last name. "Ada King Lovelace"
  // therefore yields "King", and two spaces in a row yield an empty last name, because the piece
  // between them is empty.
  it.each([
    ['Ada Lovelace', 'Ada', 'Lovelace'],
    ['Ada', 'Ada', ''],
    ['Ada King Lovelace', 'Ada', 'King'],
    ['Ada  Lovelace', 'Ada', ''],
  ])('splits %j into %j and %j', (name, firstName, lastName) => {
    expect(splitName(name)).toEqual({ firstName, lastName });
  });
});

describe('the dialogs of failed account requests', () => {
  // Each error carries the same meaningless message, so a dialog that leaked the error's own text
  // would fail its row. The parameter type is taken from the constructor, so the helper accepts
  // just the codes AuthError does.
  const auth = (code: ConstructorParameters<typeof AuthError>[0]) => new AuthError(code, 'x');

  // Three different sign-in codes share one dialog, so the text does not tell whether the email or
  // the password was wrong. A lost connection reads the same for sign-up and reset. Errors with no
  // dialog of their own, down to a plain Error, fall back to a title naming the request that
  // failed. The const assertion keeps the request names as literals for accountErrorDialog.
  it.each([
    [
      'sign-in',
      auth('auth/invalid-credential'),
      'Invalid login info',
      'Incorrect e-mail or password',
    ],
    ['sign-in', auth('auth/user-not-found'), 'Invalid login info', 'Incorrect e-mail or password'],
    ['sign-in', auth('auth/wrong-password'), 'Invalid login info', 'Incorrect e-mail or password'],
    [
      'sign-in',
      auth('auth/too-many-requests'),
      'Too many attempts',
      'Please wait a few minutes and try again.',
    ],
    [
      'sign-up',
      auth('auth/email-already-in-use'),
      'Email already in use',
      'The email you provided is already in use.',
    ],
    [
      'sign-up',
      auth('auth/invalid-email'),
      'Invalid email',
      'The email you provided is not a valid address.',
    ],
    ['sign-up', auth('auth/weak-password'), 'Weak password', 'Please choose a longer password.'],
    [
      'sign-up',
      auth('auth/network-request-failed'),
      'No internet connection',
      'Check your connection and try again.',
    ],
    [
      'sign-up',
      auth('auth/internal-error'),
      'Sign up failed',
      'Something went wrong. Please try again.',
    ],
    [
      'reset',
      auth('auth/network-request-failed'),
      'No internet connection',
      'Check your connection and try again.',
    ],
    [
      'reset',
      new Error('boom'),
      'Password reset failed',
      'Something went wrong. Please try again.',
    ],
    [
      'social',
      auth('auth/account-exists-with-different-credential'),
      'Account already exists',
      'An account with this email already exists. Please sign in the way you created it.',
    ],
    [
      'social',
      new SocialSignInError('social/popup-blocked', 'x'),
      'Sign-in window blocked',
      'Allow pop-ups for this app and try again.',
    ],
    [
      'social',
      new SocialSignInError('social/failed', 'x'),
      'Sign-in failed',
      'Something went wrong. Please try again.',
    ],
  ] as const)('%s failing with %p shows %j', (request, error, title, message) => {
    expect(accountErrorDialog(request, error)).toEqual({ title, message });
  });
});
