// The member's name and picture, edited: a picture from the gallery, cropped square, is uploaded
// to the member's own file in storage, and the names and its address go into the member
// document. The screen never writes `globals`: the member-document listener carries the saved
// values there. Leaving with changes asks whether to save them.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readSetting } from '@/liborbelan/config/partner_config';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { getAuth } from '@/platform/auth';
import { recordError, runInBackground } from '@/platform/crashreports';
import { CachedNetworkImage } from '@/platform/image_cache/cached_image';
import { getImagePicker, type PickedImage } from '@/platform/image_picker';
import { getDownloadURL, getStorage, ref, uploadBytes } from '@/platform/storage';
import { log } from '@/platform/logger';

import { globals } from '../app/globals';
import { useMember } from '../member/member_store';
import { MemberRepository } from '../member/member_repository';
import { popOwn } from '../navigation/main_navigator';
import { useRefusedBack } from '../navigation/refused_back';
import { AssetsService } from '../services/assets_service';
import { memberDocumentReceived, useMemberState } from '../tabbar/member_listeners';
import { IOS_ACTIVITY_COLOR, SpinnerPage } from '../views/activity';
import { ArrowBackButton } from '../views/buttons/back_buttons';
import { CTAButton } from '../views/buttons/cta_button';
import { Text } from '../views/text';
import { TextInput } from '../views/text_input';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

/** The largest cropped picture accepted: 500 kilobytes. */
export const MAX_PICTURE_BYTES = 500 * 1024;
/**
 * The band is taller than its 200-high background, which leaves 100 below it for the lower part of
 * the picture and its label.
 */
const BAND_HEIGHT = 300;
const PICTURE_SIZE = 125;
/** The picture and its label, as high as they are drawn. */
const PICTURE_COLUMN = PICTURE_SIZE + 5 + 22;

/** The storage object of a member's picture: their own, and only theirs. */
export function profilePicturePath(uid: string): string {
  // The path depends on the uid alone, so a later picture goes to the same object and no old file
  // names have to be tracked.
  return `profiles/${uid}`;
}

/** The first check a save fails, as its message; null when all pass. Texts are not trimmed. */
export function profileFieldsError(first: string, last: string, email: string): string | null {
  // The checks run in the order of the fields and stop at the first failure, so a form with both
  // names empty reports the first name. A text made of blanks passes.
  if (first === '') return 'Please enter first name';
  if (last === '') return 'Please enter last name';
  if (email === '') return 'Please enter email';
  return null;
}

/** Uploads the picture (when there is one) and updates the member document; answers the URL. */
export async function saveProfile(
  first: string,
  last: string,
  picture: PickedImage | null,
): Promise<string> {
  const user = getAuth().currentUser;
  // Thrown before anything is uploaded or written. updateProfile catches it like any other failed
  // save and shows its general message.
  if (user === null) throw new Error('Nobody is signed in');
  // Without a new picture the upload is skipped and this starting value goes to setProfile and
  // back to the caller.
  let url = '';
  if (picture !== null) {
    const file = ref(getStorage(), profilePicturePath(user.uid));
    // The order matters: the address can be asked for once the object exists, and the document is
    // written last so that it names a finished upload. If the upload fails, the error leaves the
    // function before setProfile and the names are not saved either. A retry uploads to the same
    // path again.
    await uploadBytes(file, picture.bytes, { contentType: 'image/jpeg' });
    url = await getDownloadURL(file);
  }
  await MemberRepository.setProfile(user.uid, first, last, url);
  return url;
}

/**
 * Chooses what to draw in three steps: the image just picked, then the picture stored for the
 * member, then the partner's default profile image. The picked one is shown from its local uri, so
 * it appears before anything has been uploaded.
 */
function Picture({ picked }: { picked: PickedImage | null }) {
  const theme = useTheme();
  const stored = useMember((m) => m.profile);
  const background = theme.colors.mainBackgroundColor;
  // Folds an empty text into null, because the ?? below falls through to the default image for
  // null and not for an empty string.
  const profile = stored === null || stored === '' ? null : stored;
  return (
    <View
      style={[styles.picture, { backgroundColor: background, borderColor: background }]}
      testID="edit-profile-picture"
    >
      {picked !== null ? (
        <Image source={{ uri: picked.uri }} style={styles.fill} testID="picked-picture" />
      ) : (
        <CachedNetworkImage
          url={profile ?? readSetting('assets', 'profileImage', 'text')}
          style={styles.fill}
          contentFit="contain"
        />
      )}
    </View>
  );
}

/**
 * Keeps no state of its own: the form mounts it while asking is true, and both callbacks clear
 * that flag. Android's back button reaches a Modal through onRequestClose, which is empty here, so
 * it does not close the dialog either.
 */
function LeaveDialog({ onUpdate, onDiscard }: { onUpdate: () => void; onDiscard: () => void }) {
  const theme = useTheme();
  // One colour serves both buttons: Update is filled with it, while Discard uses it for border and
  // text, which sets the two apart without another theme colour.
  const fill = theme.colors.ctaButtonColor;
  const label = theme.colors.ctaFontColor;
  return (
    // A tap beside the dialog does nothing; only its two actions close it.
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => {}}
      accessibilityLabel="Should update your changes?"
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <Text style={styles.dialogTitle}>Should update your changes?</Text>
          <View style={styles.dialogActions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Update"
              onPress={onUpdate}
              style={[styles.dialogButton, { backgroundColor: fill, borderColor: fill }]}
            >
              <Text style={{ color: label }}>Update</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Discard"
              onPress={onDiscard}
              style={[styles.dialogButton, { borderColor: fill }]}
            >
              <Text style={{ color: fill }}>Discard</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A labelled input in one of two looks. A locked field cannot be edited and is therefore given no
 * onChange by the form; it is announced as disabled and drawn on grey.
 */
function Field({
  label,
  value,
  onChange,
  locked = false,
  masked = false,
}: {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  locked?: boolean;
  /**
   * Hides the characters and also turns off the context menu. The form uses it together with
   * locked for the password, whose field is given an empty value and never the password itself.
   */
  masked?: boolean;
}) {
  const theme = useTheme();
  const weight = theme.font('primaryFontFamily', theme.weights.profileNameFontWeight);
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, weight]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        editable={!locked}
        aria-disabled={locked}
        secureTextEntry={masked}
        contextMenuHidden={masked}
        selectTextOnFocus={false}
        style={[styles.input, locked ? styles.lockedInput : styles.openInput]}
      />
    </View>
  );
}

/** The form starts from the member document's names, so it waits for that document. */
export function EditProfile() {
  // The result is dropped; the call is there to tie this component to the member state. The check
  // below is a plain function and could not cause a new render when the document arrives.
  useMemberState();
  // The form is a separate component so that its state initialisers first run when the document is
  // there. Returning the spinner from inside the form would either fix the names too early or make
  // the number of hooks differ between renders.
  if (!memberDocumentReceived()) return <SpinnerPage />;
  return <EditProfileForm />;
}

function EditProfileForm() {
  const t = useTranslate();
  const theme = useTheme();

  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // The initialiser runs on mount alone, so a member document arriving later does not overwrite
  // what is being typed.
  const [first, setFirst] = useState(() => globals.firstName ?? '');
  const [last, setLast] = useState(() => globals.lastName ?? '');
  // There is no setter: the email is shown locked and takes part in the checks, but saveProfile is
  // not given it.
  const [email] = useState(() => globals.email ?? '');
  const [picked, setPicked] = useState<PickedImage | null>(null);
  // Worked out once per mount, which also keeps the log line from repeating at each keystroke.
  // With no user or no provider entry the id is empty, and the password field, shown for
  // 'password', stays away.
  const [provider] = useState(() => {
    const id = getAuth().currentUser?.providerData[0]?.providerId ?? '';
    log.info(`Edit profile: signed in with ${id}`);
    return id;
  });
  const [saving, setSaving] = useState(false);
  const [asking, setAsking] = useState(false);
  // Set once the screen is to close: the leave check lets that pop through.
  const leaving = useRef(false);
  // Read from the live member data, unlike the typed names, which were copied at mount. If the
  // document's first name changes from Ana to Bea while the form still holds Ana, the form counts
  // as changed and leaving asks first.
  const firstName = useMember((m) => m.firstName);
  const lastName = useMember((m) => m.lastName);
  // A picked image counts as a change by itself, even when both names match. Missing names compare
  // as empty texts, in line with the initial values above.
  const unchanged = first === (firstName ?? '') && last === (lastName ?? '') && picked === null;

  const close = () => {
    // Must come before the pop, which the leave check would otherwise refuse. After a save the
    // form can still look changed: picked is not cleared, and the new names may not have come back
    // through the listener yet. A ref takes effect at once, whereas a state value would wait for
    // the next render.
    leaving.current = true;
    popOwn(navigation);
  };

  // The back arrow, the edge swipe and the system's back all come here.
  useRefusedBack(!unchanged, { leaving, onRefused: () => setAsking(true) });

  // Picking changes local state and nothing else; the upload waits for a save. Errors from the
  // picker go to runInBackground, so the press handler has no promise to look after.
  const pickPicture = () =>
    runInBackground(
      async () => {
        const image = await getImagePicker().pickSquareImage({ maxSize: 250, quality: 90 });
        // No image came back, so an earlier pick stays in place.
        if (image === null) return;
        // The kilobytes are for the log; the limit is compared in bytes. A picture of exactly
        // 512,000 bytes is accepted and one of 512,001 is refused, again leaving an earlier pick
        // untouched.
        const kilobytes = image.bytes.length / 1024;
        log.info(`Profile picture: ${kilobytes} KB`);
        if (image.bytes.length > MAX_PICTURE_BYTES) {
          globals.showErrorMessage('Image size too large\nPlease select image under 500KB');
          return;
        }
        setPicked(image);
      },
      { where: 'profile picture' },
    );

  // Shared by the Update button and the leave dialog. It closes the screen after a successful save
  // and in no other case: a failed check or a failed save returns early, with the texts and the
  // picked image still in the form.
  const updateProfile = async () => {
    const problem = profileFieldsError(first, last, email);
    if (problem !== null) {
      globals.showErrorMessage(problem);
      return;
    }
    // Shows the overlay, which fills the screen above the form and so keeps the Update button out
    // of reach while the upload runs.
    setSaving(true);
    try {
      await saveProfile(first, last, picked);
    } catch (error) {
      // Handled here rather than left to runInBackground, because the overlay has to go and the
      // member needs a message. The error is recorded first, since it is not thrown on.
      recordError(error, { where: 'profile save' });
      setSaving(false);
      globals.showErrorMessage('Your profile could not be saved.\nPlease try again.');
      return;
    }
    // The overlay is taken down on both paths, here and in the catch, before the screen closes or
    // the message shows.
    setSaving(false);
    close();
  };

  // Places the picture column on a scale where -1 is the top of the band, 0 the middle and 1 the
  // bottom; 0.7 is the chosen point. The column is 125 + 5 + 22 = 152 high, which leaves 148 free,
  // and 148 * 1.7 / 2 gives a top of 125.8. The column then ends at 277.8, inside the 300 of the
  // band.
  const pictureTop = ((BAND_HEIGHT - PICTURE_COLUMN) * (0.7 + 1)) / 2;
  const nameWeight = theme.font('primaryFontFamily', theme.weights.profileNameFontWeight);
  return (
    <View
      testID="screen-EditProfile"
      style={[styles.page, { backgroundColor: theme.colors.mainBackgroundColor }]}
    >
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
        <View style={styles.band}>
          <View style={styles.bandPicture}>{AssetsService.topProfileBackground()}</View>
          <View style={[styles.bandBar, { top: insets.top }]}>
            <ArrowBackButton onPressed={() => navigation.goBack()} />
            <Text
              accessibilityRole="header"
              style={[
                styles.title,
                theme.font('navigationBarFontFamily', '700'),
                { color: theme.colors.navigationBarFontColor },
              ]}
            >
              {t('Edit Profile')}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change Picture"
            onPress={pickPicture}
            style={[styles.pictureColumn, { top: pictureTop }]}
          >
            <Picture picked={picked} />
            <Text
              style={[styles.change, nameWeight, { color: theme.colors.profileHeadingFontColor }]}
            >
              Change Picture
            </Text>
          </Pressable>
        </View>
        <View style={styles.form}>
          <Field label={t('First Name')} value={first} onChange={setFirst} />
          <Field label={t('Last Name')} value={last} onChange={setLast} />
          <Field label={t('Email ID')} value={email} locked />
          {provider === 'password' && <Field label={t('Password')} value="" locked masked />}
          <View style={styles.update}>
            <CTAButton
              text="Update"
              color={theme.colors.ctaButtonColor}
              textColor={theme.colors.ctaFontColor}
              onPressed={() => runInBackground(updateProfile, { where: 'profile save' })}
            />
          </View>
        </View>
      </ScrollView>
      {asking && (
        <LeaveDialog
          onUpdate={() => {
            // The dialog goes first, so that the overlay or a message about a missing name is not
            // hidden behind it. If the save fails the member stays on the form, and the next
            // attempt to leave asks again.
            setAsking(false);
            runInBackground(updateProfile, { where: 'profile save' });
          }}
          onDiscard={() => {
            setAsking(false);
            // Nothing has to be undone: the edits live in this component's state and go with it.
            close();
          }}
        />
      )}
      {saving && (
        <View
          style={[StyleSheet.absoluteFill, styles.overlay]}
          accessibilityRole="progressbar"
          accessibilityLabel={t('Updating...')}
        >
          <ActivityIndicator color={IOS_ACTIVITY_COLOR} aria-hidden />
          <Text style={styles.overlayText}>{t('Updating...')}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The picture column and the bar are positioned absolutely and add no height, so the fixed height
 * of the band is what keeps the form below them. The title leaves 56 free on both sides, which
 * clears the back arrow and keeps the text centred. Half of PICTURE_SIZE as radius, with the
 * overflow hidden, cuts the square picture to a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  band: { height: BAND_HEIGHT },
  bandPicture: { height: 200 },
  bandBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: { position: 'absolute', left: 56, right: 56, textAlign: 'center', fontSize: 20 },
  pictureColumn: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    borderWidth: 3,
    overflow: 'hidden',
  },
  fill: { width: '100%', height: '100%' },
  change: { fontSize: 16, marginTop: 5 },
  form: { paddingHorizontal: 24 },
  field: { marginTop: 16 },
  fieldLabel: { fontSize: 17, marginBottom: 6 },
  input: {
    height: 45,
    borderWidth: 1,
    borderColor: FIXED.grey500,
    borderRadius: 5,
    paddingHorizontal: 12,
    fontWeight: '500',
  },
  openInput: { backgroundColor: FIXED.openField },
  lockedInput: { backgroundColor: FIXED.grey400 },
  update: { alignItems: 'center', marginTop: 32 },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FIXED.scrim,
  },
  dialog: { width: 300, borderRadius: 8, backgroundColor: FIXED.white, padding: 24 },
  dialogTitle: { fontSize: 18, color: FIXED.black, marginBottom: 24 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  dialogButton: {
    minWidth: 88,
    height: 36,
    borderRadius: 4,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  overlay: {
    backgroundColor: FIXED.busyOverlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { marginTop: 12, color: FIXED.black },
});
