// The download button's looks: the download mark (done when the class is kept), the delete
// mark, and the progress ring with its whole percent. The button around one handles the tap.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { MediaType } from '@/liborbelan/models/media/media_type';

import { MaterialIcon } from '../material_icon';
import { Text } from '../text';
import { FIXED } from '../../theme/fixed_colours';

const INK = FIXED.ink87;
const RING = FIXED.ink54;

/** A class's mark stands off the page; every other kind lies flat with a thin edge. */
function shadowOf(mediaType: MediaType, spread: number): string {
  return mediaType === MediaType.CLASS
    ? '0px 2px 2px 1px rgba(0, 0, 0, 0.5)'
    : `0px 0px 0px ${spread}px rgba(0, 0, 0, 0.5)`;
}

function Circle({
  mediaType,
  spread,
  children,
}: {
  mediaType: MediaType;
  spread: number;
  children: ReactNode;
}) {
  return (
    <View style={[styles.circle, { boxShadow: shadowOf(mediaType, spread) }]}>{children}</View>
  );
}

export interface DownloadButtonProps {
  mediaType: MediaType;
  downloaded: boolean;
  /** The bare mark, without its circle. */
  flat?: boolean;
}

export function DownloadButton({ mediaType, downloaded, flat = false }: DownloadButtonProps) {
  const icon = (
    <MaterialIcon
      name={downloaded ? 'cloud_done' : 'cloud_download_outlined'}
      size={30}
      color={INK}
      testID={downloaded ? 'download-done' : 'download-mark'}
    />
  );
  if (flat) return icon;
  return (
    <Circle mediaType={mediaType} spread={0.5}>
      {icon}
    </Circle>
  );
}

export function DeleteButton({ mediaType }: { mediaType: MediaType }) {
  return (
    <Circle mediaType={mediaType} spread={0.3}>
      <MaterialIcon name="delete" size={30} color={INK} testID="download-delete" />
    </Circle>
  );
}

export interface ProgressWidgetProps {
  mediaType: MediaType;
  /** The fraction received; null while it is not known. */
  progress: number | null;
  /** The whole percent written over the ring. */
  percent: number;
}

export function ProgressWidget({ mediaType, progress, percent }: ProgressWidgetProps) {
  return (
    <Circle mediaType={mediaType} spread={0.5}>
      {progress === null ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="small" color={RING} testID="download-spinner" />
        </View>
      ) : (
        <View style={styles.ring} testID="download-ring">
          <Ring fraction={progress} />
          <Text style={styles.percent} testID="download-percent">
            {percent}
          </Text>
        </View>
      )}
    </Circle>
  );
}

const RING_SIZE = 30;
const STROKE = 3;
const SEGMENTS = 48;

/** The arc drawn clockwise from the top, in short segments round the circle. */
function Ring({ fraction }: { fraction: number }) {
  const shown = Math.round(Math.min(Math.max(fraction, 0), 1) * SEGMENTS);
  return (
    <>
      {Array.from({ length: shown }, (_, i) => (
        <View
          key={i}
          style={[
            styles.segment,
            {
              transform: [
                { rotate: `${(360 * i) / SEGMENTS}deg` },
                { translateY: -(RING_SIZE - STROKE) / 2 },
              ],
            },
          ]}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 45,
    height: 45,
    borderRadius: 100,
    backgroundColor: FIXED.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: 15, height: 15, alignItems: 'center', justifyContent: 'center' },
  ring: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  segment: {
    position: 'absolute',
    top: (RING_SIZE - STROKE) / 2,
    left: (RING_SIZE - STROKE) / 2,
    width: STROKE,
    height: STROKE,
    backgroundColor: RING,
  },
  percent: { color: INK, fontSize: 15, fontWeight: '700' },
});
