// The white round "more" and "share" marks of the content pages. The page around one handles
// the tap; the mark itself only shows.
import { StyleSheet, View } from 'react-native';

import { MediaType } from '@/liborbelan/models/media/media_type';
import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { MaterialIcon } from '../material_icon';
import { FIXED } from '../../theme/fixed_colours';

/** A class's mark stands off the page; every other kind lies flat with a thin edge. */
function shadowOf(mediaType: MediaType): string {
  return mediaType === MediaType.CLASS
    ? '0px 2px 2px 1px rgba(0, 0, 0, 0.5)'
    : '0px 0px 0px 0.5px rgba(0, 0, 0, 0.5)';
}

function RoundMark({
  icon,
  label,
  mediaType,
}: {
  icon: string;
  label: string;
  mediaType: MediaType;
}) {
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[styles.circle, { boxShadow: shadowOf(mediaType) }]}
    >
      <MaterialIcon name={icon} size={30} color={FIXED.ink87} />
    </View>
  );
}

export interface RoundButtonProps {
  mediaType: MediaType;
}

export function MoreButton({ mediaType }: RoundButtonProps) {
  const t = useTranslate();
  return <RoundMark icon="keyboard_control_outlined" label={t('More')} mediaType={mediaType} />;
}

export function ShareButton({ mediaType }: RoundButtonProps) {
  const t = useTranslate();
  return <RoundMark icon="ios_share_outlined" label={t('Share')} mediaType={mediaType} />;
}

const styles = StyleSheet.create({
  circle: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: FIXED.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
