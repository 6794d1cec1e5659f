// The media block at the top of the guide, recipe and meal-plan pages: the item's video (muted,
// playing from the start) and its pictures in a carousel that wraps round, with a dot row. The
// host page owns the player from its opening to its closing.
import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { I18nService } from '@/liborbelan/services/i18n_service';
import { getVideo, type VideoPlayer } from '@/platform/video';
import { VideoSurface } from '@/platform/video/hooks';
import { getImageCache } from '@/platform/image_cache';
import { CachedNetworkImage } from '@/platform/image_cache/cached_image';
import { resolveMediaAddress } from '@/platform/media_address';

import { LoopingPager } from '../onboarding/looping_pager';
import { FIXED } from '../theme/fixed_colours';

export const CAROUSEL_HEIGHT = 300;
const VIDEO_ASPECT_RATIO = 16 / 9;

export interface DetailMedia {
  /** The video for the member's language; none when null or empty. */
  videoUrl: string | null;
  /** Picture addresses in their stored order; null when the item has none. */
  images: readonly unknown[] | null;
  loop: boolean;
}

export type CarouselPage = { kind: 'video' } | { kind: 'picture'; url: string };

function hasVideo(media: DetailMedia): media is DetailMedia & { videoUrl: string } {
  return media.videoUrl !== null && media.videoUrl !== '';
}

function pictures(media: DetailMedia): string[] {
  return (media.images ?? []).map((url) => String(url));
}

/** The pages: the video first when there is one and its player was made, then each picture. */
export function carouselItems(media: DetailMedia, playerMade: boolean): CarouselPage[] {
  const pages: CarouselPage[] = hasVideo(media) && playerMade ? [{ kind: 'video' }] : [];
  for (const url of pictures(media)) pages.push({ kind: 'picture', url });
  return pages;
}

/**
 * Which dots are lit: one per picture, lit when the page index is where that picture first
 * occurs in the list, then the video's dot, lit when the index equals the number of pictures.
 */
export function buildPageIndicator(media: DetailMedia, pageIndex: number): boolean[] {
  const urls = pictures(media);
  const dots = urls.map((url) => urls.indexOf(url) === pageIndex);
  if (hasVideo(media)) dots.push(pageIndex === urls.length);
  return dots;
}

/**
 * The host page's player: made once, when the page opens with a video, muted and playing from
 * the start; released when the page closes. Null without a video.
 */
export function useDetailMediaPlayer(media: DetailMedia): VideoPlayer | null {
  const [player] = useState(() =>
    hasVideo(media)
      ? getVideo().createPlayer(
          { kind: 'network', url: media.videoUrl },
          { autoplay: true, loop: media.loop, muted: true, volume: 0 },
        )
      : null,
  );
  useEffect(() => () => player?.release(), [player]);
  return player;
}

/** Fetches every picture into the image cache after the page's first frame; failures pass. */
export function usePrecacheImages(images: readonly unknown[] | null): void {
  const [urls] = useState(images);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      for (const url of urls ?? []) {
        const address = typeof url === 'string' ? resolveMediaAddress(url) : null;
        if (address !== null)
          getImageCache()
            .prefetch(address)
            .catch(() => {});
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [urls]);
}

/** What the media block of an item with a video by language and pictures shows. */
export interface SectionedMedia {
  video(languageCode: string): string | null;
  readonly images: readonly unknown[] | null;
}

/**
 * The media block's state for a guide or recipe page: its video in the member's language and
 * its pictures, fixed when the page opens, as its player is; looping.
 */
export function useItemMedia(item: SectionedMedia): DetailMediaCarouselProps {
  const [media] = useState<DetailMedia>(() => ({
    videoUrl: item.video(I18nService.localization),
    images: item.images,
    loop: true,
  }));
  const player = useDetailMediaPlayer(media);
  usePrecacheImages(media.images);
  const [pageIndex, setPageIndex] = useState(0);
  return { media, player, pageIndex, onPageChange: setPageIndex };
}

export interface DetailMediaCarouselProps {
  media: DetailMedia;
  player: VideoPlayer | null;
  pageIndex: number;
  onPageChange: (index: number) => void;
  /** The record's name, the pictures' text for screen readers. */
  name?: string;
}

/** The carousel and, under it, its dot row. */
export function DetailMediaCarousel({
  media,
  player,
  pageIndex,
  onPageChange,
  name,
}: DetailMediaCarouselProps) {
  const { width } = useWindowDimensions();
  const pages = carouselItems(media, player !== null);
  const dots = buildPageIndicator(media, pageIndex);
  const renderPage = (index: number) => {
    const page = pages[index];
    if (page.kind === 'video') {
      // One surface per player: a neighbour's copy of the video page stays dark.
      if (player === null || index !== pageIndex) return <View style={styles.dark} />;
      return (
        <VideoSurface
          player={player}
          aspectRatio={VIDEO_ASPECT_RATIO}
          controls="platform"
          allowFullscreen
          style={styles.fill}
          testID="carousel-video"
        />
      );
    }
    return (
      <View style={styles.picturePage}>
        <CachedNetworkImage
          url={page.url}
          style={{ width, height: CAROUSEL_HEIGHT }}
          contentFit="contain"
          testID="carousel-picture"
          accessibilityLabel={name}
        />
      </View>
    );
  };
  return (
    <View>
      <View style={{ height: CAROUSEL_HEIGHT }} testID="media-carousel">
        <LoopingPager
          count={pages.length}
          width={width}
          height={CAROUSEL_HEIGHT}
          slideMs={300}
          renderPage={renderPage}
          onPageChange={onPageChange}
        />
      </View>
      <View style={styles.dots} testID="carousel-dots">
        {dots.map((lit, i) => (
          <View
            key={i}
            testID={lit ? 'dot-lit' : 'dot'}
            style={[styles.dot, { backgroundColor: lit ? FIXED.dotLit : FIXED.dotUnlit }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dark: { flex: 1, backgroundColor: FIXED.black },
  picturePage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 2, marginVertical: 10 },
});
