// Play on a computer: the member opens the partner's video portal on a computer, scans the QR
// code it shows, and the app writes the class's id into the hand-over document the code names;
// the page there plays the class. "Mark complete" records the session once it is done.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { MissingSettingError } from '@/liborbelan/config/setting_kinds';
import { Collections } from '@/liborbelan/firebase/collections';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { ClassModel } from '@/liborbelan/models/media/class_model';
import type { MediaModel } from '@/liborbelan/models/media/media_model';
import { runInBackground } from '@/platform/crashreports';
import { doc } from '@/platform/documents';
import { updateDoc } from '@/platform/documents/api_writes';
import { QrScanner } from '@/platform/qr_scanner';
import { log } from '@/platform/logger';

import { classCompleted } from '../completion/session_completion';
import { sessionMediaOf } from './session_media';
import { CTAButton } from '../views/buttons/cta_button';
import { MaterialIcon } from '../views/material_icon';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

/**
 * Both values together name what is recorded. For a course the class to hand over still has to be
 * looked up.
 */
export interface PlayOnComputerProps {
  /** A video class, or a course whose session `dayCompleted` is one. */
  media: MediaModel;
  /** The 0-based course session; 0 for a class. */
  dayCompleted: number;
}

/**
 * The hand-over document's id a scanned code names, or null for a text that is no single
 * document id (a slash would reach another path).
 */
export function handOverId(text: string): string | null {
  // For example "abc123" comes back unchanged, while "abc/def" gives null. The text is not trimmed
  // or otherwise altered.
  if (text.length === 0 || text.length > 1500 || text.includes('/')) return null;
  // Firestore reserves these forms and does not accept them as document ids: "__a__" is refused
  // here, "__a" passes.
  if (text === '.' || text === '..' || /^__.*__$/.test(text)) return null;
  return text;
}

/** The scanner box: 500 high on a screen at least 400 by 400, else 300. */
export function scannerHeight(width: number, height: number): number {
  // Both sides must reach 400: 820 by 1180 gives 500, while a phone of 390 by 844 gives 300, and
  // so does the same phone on its side.
  return width >= 400 && height >= 400 ? 500 : 300;
}

/** The portal's address, or null when the settings give none. */
function portalUrl(): string | null {
  try {
    // An address of blanks counts as none, so step 1 does not show a gap where the address
    // belongs.
    const url = PartnerConfig.webVideoPortalUrl.trim();
    return url === '' ? null : url;
  } catch (e) {
    // Only a missing setting is expected here. This runs during render, so any other error is
    // passed on instead of being shown as "no address".
    if (e instanceof MissingSettingError) return null;
    throw e;
  }
}

/**
 * "resolving" is kept apart from "none" so that the notice does not flash up while a course's
 * session is still being looked up; the box stays empty until then.
 */
type ClassState = { kind: 'resolving' } | { kind: 'class'; id: string } | { kind: 'none' };

/**
 * Scanning and completing are independent: the hand-over sends the id of the resolved class, while
 * "Mark complete" works from the given media and index and needs no scan before it.
 */
export function PlayOnComputerScreen({ media, dayCompleted }: PlayOnComputerProps) {
  const theme = useTheme();

  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [classState, setClassState] = useState<ClassState>({ kind: 'resolving' });
  // Passed to the scanner as `active`. It is false while a scanned code is being handled, so the
  // same code in view does not start a second write.
  const [scanning, setScanning] = useState(true);
  // Set by the first press on "Mark complete" and not cleared in this component.
  const [completing, setCompleting] = useState(false);

  // The class whose id is handed over: the media itself, or the course's session.
  useEffect(() => {
    // Belongs to one run of the effect. A lookup that answers after the media has changed or the
    // screen has closed finds it false and leaves the state alone.
    let current = true;
    runInBackground(
      async () => {
        const record = await sessionMediaOf(media, dayCompleted, ClassModel);
        if (!current) return;
        // The id stored is that of the session's class, not of the course, because a single class
        // is what the computer plays.
        setClassState(
          record === null ? { kind: 'none' } : { kind: 'class', id: record.documentId },
        );
      },
      { where: 'play on computer', mediaId: media.documentId },
    );
    return () => {
      current = false;
    };
  }, [media, dayCompleted]);

  const onScan = (text: string | null) => {
    // The scanner is only drawn once a class is known; the check lets the type of `classState`
    // narrow, so its id can be read below.
    if (classState.kind !== 'class') return;
    const id = text === null ? null : handOverId(text);
    // An unreadable code and a text that cannot be an id end alike: the scanner is still running,
    // so the member can simply try again.
    if (id === null) {
      log.info('Failed to scan Barcode');
      return;
    }
    // The scanner stays stopped until the update is done; a failed one leaves it so.
    setScanning(false);
    log.info(`Barcode found! ${text}`);
    runInBackground(
      async () => {
        // The scanned text picks the document, and the class id is the only field sent.
        await updateDoc(doc(FirestoreHandler.instance, Collections.qrCodes, id), {
          mediaId: classState.id,
        });
        // Reached only when the write has succeeded, since a rejected await skips it.
        setScanning(true);
      },
      { where: 'play on computer hand-over', mediaId: classState.id },
    );
  };

  const markComplete = () => {
    // Drops further taps once the completion has started, so that a double tap does not record the
    // session twice.
    if (completing) return;
    setCompleting(true);
    runInBackground(() => classCompleted('computer', media, dayCompleted), {
      where: 'class completion',
      mediaId: media.documentId,
    });
  };

  const barColor = theme.colors.courseDetailPropsNeededFontColor;
  // Read on every render. With null, step 1 names the portal without its address.
  const portal = portalUrl();
  // The top bar and the button lie outside the scroll view, so they stay in view on a small screen
  // while the steps and the scanner scroll. The empty box at the right of the bar is as wide as
  // the back button and keeps the title centred.
  return (
    <View
      style={[styles.page, { paddingBottom: insets.bottom }]}
      testID="screen-PlayOnComputerScreen"
    >
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <MaterialIcon name="arrow_back_ios_outlined" size={24} color={barColor} />
        </Pressable>
        <Text
          accessibilityRole="header"
          style={[
            styles.title,
            theme.font('titleFontFamily', theme.weights.titleFontWeight),
            { fontSize: theme.sizes.titleFontSize, color: barColor },
          ]}
        >
          PLAY ON COMPUTER
        </Text>
        <View style={styles.back} />
      </View>
      <ScrollView style={styles.list}>
        <View style={styles.steps}>
          <Text style={styles.heading}>Follow the below steps to play this on the computer</Text>
          <Text style={styles.step}>
            {portal === null
              ? '1. Go to the video portal on your computer'
              : `1. Go to ${portal} on your computer`}
          </Text>
          <Text style={styles.step}>2. Scan the QR code on the computer below</Text>
          <Text style={styles.step}>
            3. When you have finished the class tap the “Mark Complete”
          </Text>
        </View>
        <View style={[styles.scanner, { height: scannerHeight(width, height) }]}>
          {classState.kind === 'class' && (
            <QrScanner
              active={scanning}
              onScan={onScan}
              style={StyleSheet.absoluteFill}
              unavailable={
                <Text style={styles.notice}>
                  The camera is not available. Allow the app to use the camera to scan the code.
                </Text>
              }
            />
          )}
          {classState.kind === 'none' && (
            <Text style={styles.notice}>This session cannot be played on a computer.</Text>
          )}
        </View>
      </ScrollView>
      <View style={styles.cta}>
        <CTAButton
          text={'Mark complete'.toUpperCase()}
          color={theme.colors.ctaButtonColor}
          textColor={theme.colors.ctaFontColor}
          onPressed={markComplete}
        />
      </View>
    </View>
  );
}

/**
 * The scanner's height is missing here because it depends on the window and is added at render.
 * Its hidden overflow keeps the camera picture inside the box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIXED.white },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: FIXED.white,
    minHeight: Platform.OS === 'ios' ? 44 : 56,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  list: { flex: 1 },
  steps: { marginLeft: 25, marginTop: 25, marginRight: 25, gap: 15, alignItems: 'flex-start' },
  heading: { fontSize: 24, fontWeight: '700' },
  step: { fontSize: 17, fontWeight: '700' },
  scanner: {
    marginTop: 25,
    width: '100%',
    backgroundColor: FIXED.black,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  notice: { color: FIXED.white, fontSize: 15, textAlign: 'center', padding: 24 },
  cta: { alignItems: 'center', paddingVertical: 15 },
});
