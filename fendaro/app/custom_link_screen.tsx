// The web-link tab: the partner's web page inside the app, with browser controls in its bar:
// open the page outside, back to the start page, and back and forward in the page's history.
// The tab shell keeps the tab mounted, so the page and its history survive tab switches.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { useSettings, useTranslate } from '@/liborbelan/services/settings_hooks';
import { BrowserPage, type BrowserController } from '@/platform/browser_view';
import { runInBackground } from '@/platform/crashreports';
import { getLinkOpener, unopenable } from '@/platform/link_opener';
import { resolveMediaAddress } from '@/platform/media_address';

import { MaterialIcon } from '../views/material_icon';
import { showToast } from '../views/toast_host';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

/** The start page: the configured address in the member's language, a path on the backend. */
export function startUrl(): string {
  // Translated first, so each language can have its own address. Text the resolver returns nothing
  // for is used as it stands.
  const text = I18nService.i18n(PartnerConfig.customWebLinkUrl);
  return resolveMediaAddress(text) ?? text;
}

export const NavigationControls = {
  /** Opens the start page outside the app; fails when the device cannot open it. */
  async launchURL(): Promise<void> {
    // Read once, so the address that is checked is the one that is opened, even if the language
    // changes during the wait.
    const url = startUrl();
    const opener = getLinkOpener();
    if (!(await opener.canOpen(url))) throw unopenable(url);
    await opener.open(url);
  },

  async goHome(controller: BrowserController | null): Promise<void> {
    // Loads the start page as a new visit instead of stepping back through the history. The
    // address is worked out at the tap, so it follows the current language. Without a controller
    // nothing happens.
    controller?.loadUrl(startUrl());
  },

  async navigate(controller: BrowserController | null, back: boolean): Promise<void> {
    if (controller === null) return;
    // The page's history can only be asked about asynchronously, so the buttons are not greyed out
    // at either end of it; a tap there shows a toast such as "No back history item" instead.
    const can = back ? await controller.canGoBack() : await controller.canGoForward();
    if (!can) {
      showToast('snack', `No ${back ? 'back' : 'forward'} history item`);
      return;
    }
    if (back) controller.goBack();
    else controller.goForward();
  },
};

function ControlButton({
  icon,
  label,
  size = 24,
  disabled,
  onPress,
}: {
  icon: string;
  label: string;
  size?: number;
  disabled: boolean;
  /**
   * Returns a promise that the button does not wait for. `runInBackground` takes it over, so a
   * rejection, such as `launchURL` finding no way to open the address, is handled there, with the
   * button's label in the context.
   */
  onPress: () => Promise<void>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => runInBackground(onPress, { where: `web link ${label}` })}
      style={styles.control}
    >
      <MaterialIcon name={icon} size={size} color={disabled ? FIXED.disabledInk : FIXED.black} />
    </Pressable>
  );
}

/**
 * Holds the link between the bar and the page: `BrowserPage` hands its controller up through
 * `onController`, and the resulting render enables home, back and forward, which act on it.
 * Opening outside needs no controller and is enabled from the start.
 */
export function CustomLinkScreen() {
  const t = useTranslate();
  const settings = useSettings();
  const theme = useTheme();

  // The inset becomes the bar's top padding, so its background colour reaches up behind the status
  // bar while the controls stay below it.
  const insets = useSafeAreaInsets();
  const [controller, setController] = useState<BrowserController | null>(null);
  const waiting = controller === null;
  const title = t(settings.customWebLinkTabName);
  return (
    <View style={styles.page} testID="screen-CustomLinkScreen">
      <View
        style={[
          styles.bar,
          {
            paddingTop: insets.top,
            backgroundColor: theme.colors.tabBarBackgroundColor,
          },
        ]}
      >
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, theme.font('courseDetailDescriptionFontFamily', '400')]}
        >
          {title}
        </Text>
        <ControlButton
          icon="launch"
          label={t('Open in browser')}
          disabled={false}
          onPress={NavigationControls.launchURL}
        />
        <ControlButton
          icon="home"
          label={t('Home')}
          size={30}
          disabled={waiting}
          onPress={() => NavigationControls.goHome(controller)}
        />
        <ControlButton
          icon="arrow_back_ios"
          label={t('Back')}
          disabled={waiting}
          onPress={() => NavigationControls.navigate(controller, true)}
        />
        <ControlButton
          icon="arrow_forward_ios"
          label={t('Forward')}
          disabled={waiting}
          onPress={() => NavigationControls.navigate(controller, false)}
        />
      </View>
      <BrowserPage
        url={startUrl()}
        title={title}
        style={styles.body}
        onController={setController}
      />
    </View>
  );
}

/**
 * The minimum height includes the padding: with no inset the bar is 56 high, while an inset of 47
 * plus the 44 of a control makes it 91. The `zIndex` keeps the shadow visible, as the page comes
 * after the bar and would otherwise be drawn over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    minHeight: 56,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
    zIndex: 1,
  },
  title: { flex: 1, fontSize: 20, color: FIXED.black, marginLeft: 8 },
  control: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
});
