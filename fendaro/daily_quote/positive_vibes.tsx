// The daily quote tab: today's quote from the partner's list over the background picture, under
// the date. SHARE and SAVE turn the quote card (the card picture with the quote over it, laid
// out beneath the background so it can be captured) into a PNG file, then share it or put it
// in the photo gallery.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { AppState, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { QuotesConfig } from '@/liborbelan/models/configs/quotes_config';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { getClock } from '@/platform/clock';
import { recordError, runInBackground } from '@/platform/crashreports';
import { getFiles } from '@/platform/files';
import { getImageExport } from '@/platform/image_export';
import { log } from '@/platform/logger';

import { analytics } from '../analytics/analytics';
import { cardFileName, dateLine, quoteOfTheDay } from './positive_vibes_logic';
import { AssetsService } from '../services/assets_service';
import { MaterialIcon } from '../views/material_icon';
import { showToast } from '../views/toast_host';
import { Text } from '../views/text';
import { useTheme } from '../theme/theme_provider';
import type { Theme } from '../theme/theme';

/** Image pixels per layout unit of the card file. */
const CARD_PIXEL_RATIO = 3;
/** How often SAVE tries again, 1 ms apart, when the card could not be captured. */
export const SAVE_CAPTURE_TRIES = 10;

type CardRef = RefObject<View | null>;

export function quoteTextStyle(theme: Theme): TextStyle {
  return { ...theme.text.quotes, lineHeight: theme.sizes.quotesFontSize * 2, textAlign: 'center' };
}

/** Today's quote, or null (reported) when there is none to show. */
function getQuotes(): string | null {
  const clock = getClock();
  try {
    return quoteOfTheDay(QuotesConfig.quotes, clock.now(), clock.timeZone());
  } catch (e) {
    recordError(e, { where: 'daily quote' });
    return null;
  }
}

/** The card's rendering as PNG bytes; null when none were made. */
function captureCard(card: CardRef): Promise<Uint8Array | null> {
  return getImageExport().capturePng(card.current, CARD_PIXEL_RATIO);
}

/** Writes the bytes over the card file in the documents folder; answers its path. */
async function writeCard(bytes: Uint8Array): Promise<string> {
  const files = getFiles();
  const folder = files.documentsDirectory();
  await files.createDirectory(folder);
  const path = `${folder}/${cardFileName(PartnerConfig.quotesTabName)}`;
  await files.write(path, bytes);
  return path;
}

/** SHARE: the card file to the share sheet. */
export async function takeScreenShot(card: CardRef): Promise<void> {
  const bytes = await captureCard(card);
  if (bytes === null) {
    log.info('Failed to create ByteData');
    return;
  }
  const path = await writeCard(bytes);
  await getImageExport().shareImage(path);
  analytics.logEvent('shared_affirmation');
}

/** SAVE: the card file to the photo gallery; a capture that fails is tried again 1 ms later. */
export async function saveScreenshotToCameraRoll(
  card: CardRef,
  saved: () => void,
  tries = SAVE_CAPTURE_TRIES,
): Promise<void> {
  let bytes: Uint8Array | null;
  try {
    bytes = await captureCard(card);
  } catch (e) {
    if (tries <= 1) throw e;
    getClock().setTimeout(() => {
      runInBackground(() => saveScreenshotToCameraRoll(card, saved, tries - 1), {
        where: 'quote card save',
      });
    }, 1);
    return;
  }
  if (bytes === null) return;
  const path = await writeCard(bytes);
  log.info(path);
  runInBackground(
    async () => {
      const result = await getImageExport().saveToGallery(path);
      log.info(result);
      log.info('image saved!');
      saved();
    },
    { where: 'gallery save' },
  );
  analytics.logEvent('saved_affirmation');
  showToast('note', I18nService.i18n(`${PartnerConfig.quotesTabName} Saved`));
}

export function QuotesSaveButton(props: {
  onPressed: () => void;
  icon: string;
  text: string;
  buttonColor: string;
  fontColor: string;
}) {
  const fill = props.buttonColor;
  const ink = props.fontColor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.text}
      onPress={props.onPressed}
      style={[styles.pill, { backgroundColor: fill, borderColor: fill }]}
    >
      <Text style={{ color: ink }}>{`${props.text}    `}</Text>
      <MaterialIcon name={props.icon} size={20} color={ink} />
    </Pressable>
  );
}

/** The quote card: the card picture, and the quote over it as the tab shows it. */
function QuoteCard({ card, quote }: { card: CardRef; quote: string }) {
  const t = useTranslate();
  const theme = useTheme();
  return (
    <View
      ref={card}
      collapsable={false}
      style={StyleSheet.absoluteFill}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="quote-card"
    >
      <View style={[StyleSheet.absoluteFill, styles.centred]}>
        {AssetsService.quotesShareCard()}
      </View>
      <View style={[StyleSheet.absoluteFill, styles.centred]}>
        <Text style={[quoteTextStyle(theme), styles.quote]}>{t(quote)}</Text>
      </View>
    </View>
  );
}

export function PositiveVibes() {
  const t = useTranslate();
  const theme = useTheme();

  const [quote, setQuote] = useState(() => getQuotes() ?? 'loading');
  const [, setSaves] = useState(0);
  const card = useRef<View>(null);

  // Back in the foreground: the day may have changed.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      const next = getQuotes();
      if (next !== null) setQuote(next);
    });
    return () => subscription.remove();
  }, []);

  const clock = getClock();
  const share = () => runInBackground(() => takeScreenShot(card), { where: 'quote card share' });
  const save = () =>
    runInBackground(() => saveScreenshotToCameraRoll(card, () => setSaves((n) => n + 1)), {
      where: 'quote card save',
    });

  return (
    <View style={styles.page} testID="screen-PositiveVibes">
      <QuoteCard card={card} quote={quote} />
      {/* The card is there to be captured, never seen, also where the picture is missing. */}
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.mainBackgroundColor }]}
      />
      <View style={StyleSheet.absoluteFill}>{AssetsService.quotesBackground()}</View>
      <SafeAreaView style={styles.layer} edges={['top', 'bottom', 'left', 'right']}>
        <Text accessibilityRole="header" style={[theme.text.quotesTitle, styles.date]}>
          {dateLine(clock.now(), clock.timeZone())}
        </Text>
        <View style={[styles.rule, { backgroundColor: theme.colors.quotesDividerColor }]} />
        <View style={[styles.grow, styles.centred]}>
          <Text style={[quoteTextStyle(theme), styles.quote]} testID="daily-quote">
            {t(quote)}
          </Text>
        </View>
        <View style={styles.buttons}>
          <QuotesSaveButton
            onPressed={share}
            icon="share"
            text="SHARE"
            buttonColor={theme.colors.quotesShareButtonColor}
            fontColor={theme.colors.quotesShareFontButtonColor}
          />
          <Text>{'    '}</Text>
          <QuotesSaveButton
            onPressed={save}
            icon="save_alt"
            text="SAVE"
            buttonColor={theme.colors.quotesSaveButtonColor}
            fontColor={theme.colors.quotesSaveButtonFontColor}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  grow: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  date: { textAlign: 'center', marginTop: 8 },
  rule: { height: 0.5, marginHorizontal: 110, marginTop: 8 },
  quote: { marginHorizontal: 50, marginVertical: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginBottom: 20 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 150,
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 100,
    borderWidth: 1,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
});
