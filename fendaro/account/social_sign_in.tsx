// The Google, Apple and Facebook buttons of the account forms and their flows: the provider's
// tokens, a session from the auth service, then the hand-over to UserService (a member who
// already has a document signs in, a new one registers).
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useSettings, useTranslate } from '@/liborbelan/services/settings_hooks';
import { getAuth, type AuthCredential, type User } from '@/platform/auth';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithCredential,
} from '@/platform/auth/sign_in';
import { getSocialSignIn, type SocialProvider } from '@/platform/social_sign_in';
import { log } from '@/platform/logger';

import { analytics } from '../analytics/analytics';
import { globals } from '../app/globals';
import { signedInAs } from '../member/member_store';
import { splitName } from '../services/account_rules';
import { memberExists, showRequestError, type RequestWork } from '../services/account_request';
import { UserService } from '../services/user_service';
import { AssetsService } from '../services/assets_service';
import { accountFont, GREY_700 } from '../views/account_form';
import { Text } from '../views/text';
import { useTheme } from '../theme/theme_provider';

type SocialPicture = 'signInWithApple' | 'signInWithFB' | 'signInWithGoogle' | 'signUpWithGoogle';

export type AccountForm = 'sign-in' | 'sign-up';

interface SignedIn {
  user: User;
  firstName: string;
  lastName: string;
}

/** A provider that gives no name: the member is "Profile" until they name themselves. */
function namesOf(name: string | null | undefined): { firstName: string; lastName: string } {
  const text = name?.trim() ?? '';
  return text === '' ? { firstName: 'Profile', lastName: '' } : splitName(text);
}

async function signInWith(credential: AuthCredential): Promise<User> {
  return (await signInWithCredential(getAuth(), credential)).user;
}

/** The provider's sign-in and the session it gives; null when the member cancelled. */
export async function providerSignIn(provider: SocialProvider): Promise<SignedIn | null> {
  const port = getSocialSignIn();
  switch (provider) {
    case 'google': {
      const tokens = await port.google();
      if (tokens === null) return null;
      const user = await signInWith(
        GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken),
      );
      return { user, ...namesOf(user.displayName) };
    }
    case 'apple': {
      const apple = await port.apple();
      if (apple === null) return null;
      const credential = new OAuthProvider('apple.com').credential({
        idToken: apple.identityToken,
        accessToken: apple.authorizationCode ?? undefined,
        rawNonce: apple.rawNonce,
      });
      const user = await signInWith(credential);
      // Apple shares the name parts once; the given name is kept whole.
      const names =
        apple.givenName !== null && apple.givenName.trim() !== ''
          ? { firstName: apple.givenName.trim(), lastName: apple.familyName?.trim() ?? '' }
          : namesOf(user.displayName);
      return { user, ...names };
    }
    case 'facebook': {
      const login = await port.facebook();
      if (login === null) return null;
      const user = await signInWith(FacebookAuthProvider.credential(login.accessToken));
      return { user, ...namesOf(user.displayName) };
    }
  }
}

/** Signs in with the provider and hands the member over; failures but a cancel show a dialog. */
export function socialSignIn(provider: SocialProvider, form: AccountForm): RequestWork {
  return async (mounted) => {
    let signedIn: SignedIn | null;
    try {
      signedIn = await providerSignIn(provider);
    } catch (e) {
      log.info(`Sign in failed: ${e instanceof Error ? e.message : String(e)}`);
      showRequestError('social', e, mounted);
      return;
    }
    if (signedIn === null || !mounted()) return;
    const { user, firstName, lastName } = signedIn;
    signedInAs(user);
    globals.firstName = firstName;
    globals.lastName = lastName;
    // Signing up again with an account that has a document signs in instead.
    if (await memberExists(user.uid)) {
      if (mounted()) await UserService.login(provider);
      return;
    }
    if (!mounted()) return;
    await UserService.register(user.uid, user.email, firstName, lastName, provider);
    if (provider === 'apple' && form === 'sign-up') {
      analytics.logEvent('registered', { source: 'apple' });
    }
  };
}

/** Apple's button: on iOS, and on the web through Apple's web sign-in; never on Android. */
export function appleSignInShown(): boolean {
  return Platform.OS === 'ios' || Platform.OS === 'web';
}

function Separator() {
  const theme = useTheme();
  const t = useTranslate();
  return <Text style={[styles.or, accountFont(theme, '400')]}>{t('or')}</Text>;
}

function SocialButton({
  asset,
  label,
  disabled,
  onPress,
}: {
  asset: SocialPicture;
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const t = useTranslate();
  const text = t(label);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {AssetsService[asset]()}
    </Pressable>
  );
}

/** The form's social buttons in the order Apple, Facebook, Google, with their separators. */
export function SocialButtons({
  form,
  busy,
  run,
}: {
  form: AccountForm;
  busy: boolean;
  run: (work: RequestWork) => void;
}) {
  const settings = useSettings();
  const apple = appleSignInShown();
  const facebook = settings.facebookLoginEnabled;
  const google = settings.googleLoginEnabled;
  const signUp = form === 'sign-up';
  const buttons = [
    { provider: 'apple', shown: apple, asset: 'signInWithApple', label: 'Sign in with Apple' },
    {
      provider: 'facebook',
      shown: facebook,
      asset: 'signInWithFB',
      label: 'Continue with Facebook',
    },
    {
      provider: 'google',
      shown: google,
      asset: signUp ? 'signUpWithGoogle' : 'signInWithGoogle',
      label: signUp ? 'Sign up with Google' : 'Sign in with Google',
      // On Android Google's button has a separator of its own.
      separated: Platform.OS === 'android',
    },
  ] as const;
  return (
    <View>
      {(apple || facebook) && <Separator />}
      {buttons.map(
        (b) =>
          b.shown && (
            <View key={b.provider}>
              {'separated' in b && b.separated && <Separator />}
              <SocialButton
                asset={b.asset}
                label={b.label}
                disabled={busy}
                onPress={() => run(socialSignIn(b.provider, form))}
              />
            </View>
          ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  or: { textAlign: 'center', color: GREY_700, fontSize: 14, marginTop: 20 },
  button: { minWidth: 44, minHeight: 44, marginHorizontal: 20, marginTop: 10 },
  pressed: { opacity: 0.5 },
});
