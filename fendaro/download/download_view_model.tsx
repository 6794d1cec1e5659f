// The download button of one video class: whether the class is on the device, its transfer
// with a progress ring, and deleting the copy. Before a transfer it checks the connection, the
// Wi-Fi-only choice, the free storage, the member's confirmation, the storage permission, the
// day's limit and the transfers under way, and says why it refuses. Its transfer lives as long
// as the button: leaving the page stops it.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { ClassModel } from '@/liborbelan/models/media/class_model';
import type { MediaType } from '@/liborbelan/models/media/media_type';
import { Observable, useObservable } from '@/liborbelan/observable';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { getClock } from '@/platform/clock';
import { getConnectivity } from '@/platform/connectivity';
import { runInBackground } from '@/platform/crashreports';
import { getFiles } from '@/platform/files';
import { log } from '@/platform/logger';

import { connectivity } from '../connectivity/connectivity';
import { globals } from '../app/globals';
import { closeDialog, openDialog, type DialogContent } from '../views/alert_host';
import { DeleteButton, DownloadButton, ProgressWidget } from '../views/buttons/download_buttons';
import { DownloadProgressList } from './download_progress_list';
import { DownloadProgressModel } from './download_progress_model';
import { CONCURRENT_DOWNLOADS, DownloadService } from './download_service';
import { Text } from '../views/text';
import { useTheme } from '../theme/theme_provider';
import type { Theme } from '../theme/theme';

/** Free storage a transfer needs, in megabytes. */
export const REQUIRED_SPACE_MB = 100;
/** A transfer past this whole percent counts as downloaded. */
const DONE_PERCENT = 98;
/** How long "Video deleted." shows. */
export const DELETED_ALERT_MS = 1000;
const MB = 1024 * 1024;

export interface DownloadViewModelProps {
  media: ClassModel;
  /** Picks the shadow of the round looks. */
  mediaType: MediaType;
  /** Whether the class was on the device when the page built the button. */
  downloaded: boolean;
  /** The mark without its circle. */
  flat?: boolean;
  /** DOWNLOAD written after the mark. */
  labelled?: boolean;
}

/** The button's flags, changed by its checks and taps as the member goes. */
interface Flags {
  permission: boolean;
  enoughSpace: boolean;
  onWifi: boolean;
  downloaded: boolean;
  ringShowing: boolean;
  deleteMode: boolean;
  online: boolean;
}

function downloadAlertMessages(title: string, message: string): void {
  openDialog(() => ({ title, message, actions: [{ label: 'Close' }] }));
}

function confirm(message: string, onYes: () => void, onNo?: () => void): void {
  openDialog(() => ({
    title: 'Confirm Action',
    message,
    actions: [
      { label: 'No', onPress: onNo },
      { label: 'Yes', onPress: onYes },
    ],
  }));
}

/** "Video deleted.", closing itself after a second; answers once it has closed. */
function deletedAlert(): Promise<void> {
  const build = (): DialogContent => ({ title: '', message: 'Video deleted.', actions: [] });
  openDialog(build);
  return new Promise((resolve) => {
    getClock().setTimeout(() => {
      closeDialog(build);
      resolve();
    }, DELETED_ALERT_MS);
  });
}

function labelStyle(theme: Theme) {
  return {
    ...theme.font('courseDetailTitleFontFamily', theme.weights.titleFontWeight),
    fontSize: theme.sizes.courseDetailDescriptionFontSize,
    color: theme.colors.courseDetailPropsNeededFontColor,
  };
}

/** What one build of the button shows. */
export type DownloadLook =
  | { kind: 'delete' }
  | { kind: 'ring'; progress: number | null; percent: number }
  | { kind: 'download'; downloaded: boolean };

/** The button's state: its flags, its transfer, and what its taps do. */
export class DownloadViewModelState extends Observable {
  readonly model = new DownloadProgressModel();
  readonly flags: Flags;
  private shown = true;
  private readonly listener = () => this.notify();

  constructor(
    private readonly media: ClassModel,
    downloaded: boolean,
  ) {
    super();
    this.flags = {
      permission: true,
      enoughSpace: false,
      onWifi: false,
      downloaded,
      ringShowing: false,
      deleteMode: false,
      online: false,
    };
  }

  /** The holder: the button follows its transfer, and stops it when it leaves the screen. */
  open(): () => void {
    this.shown = true;
    this.model.addListener(this.listener);
    if (!this.flags.downloaded) {
      runInBackground(() => this.findFile(), {
        where: 'downloaded file',
        mediaId: this.media.documentId,
      });
    }
    return () => {
      this.shown = false;
      this.model.removeListener(this.listener);
    };
  }

  /**
   * A page opened before the downloads were listed (straight from its address, say) was told
   * the class is not kept; the folder has the last word.
   */
  private async findFile(): Promise<void> {
    const path = await DownloadService.getDownloadedMediaVideoURL(this.media.documentId);
    if (!(await getFiles().exists(path))) return;
    if (this.flags.downloaded || this.model.running) return;
    this.flags.downloaded = true;
    this.rebuild();
  }

  private rebuild(): void {
    if (this.shown) this.notify();
  }

  /** One build: the look, with the list of transfers told whether this class's ring shows. */
  build(): DownloadLook {
    const { flags, model } = this;
    if (flags.deleteMode) return { kind: 'delete' };
    if (model.running) {
      flags.ringShowing = true;
      DownloadProgressList.updateProgress(this.media, true);
      const percent = Math.trunc((model.progress ?? 0) * 100);
      if (percent > DONE_PERCENT) flags.downloaded = true;
      return { kind: 'ring', progress: model.progress, percent };
    }
    flags.ringShowing = false;
    DownloadProgressList.updateProgress(this.media, false);
    return { kind: 'download', downloaded: flags.downloaded };
  }

  async checkWiFiConnectivity(): Promise<void> {
    const type = await getConnectivity().connectionType();
    if (type === 'cellular') this.flags.onWifi = false;
    else if (type === 'wifi') this.flags.onWifi = true;
  }

  async checkDiskSpace(): Promise<void> {
    const free = ((await getFiles().freeSpace()) ?? 0) / MB;
    this.flags.enoughSpace = free > REQUIRED_SPACE_MB;
  }

  async requestStoragePermission(): Promise<void> {
    const granted = await getFiles().requestStoragePermission();
    if (granted === this.flags.permission) return;
    this.flags.permission = granted;
    this.rebuild();
  }

  async startDownload(m: DownloadProgressModel): Promise<void> {
    runInBackground(() => this.requestStoragePermission(), { where: 'storage permission' });
    if (!this.flags.permission) {
      log.info('Storage permission denied');
      return;
    }
    if (await DownloadService.checkDownloadLimit()) {
      downloadAlertMessages(
        'Download limit reached',
        `We have limited to allow only ${globals.downloadAllowedPerDay} downloads per day.`,
      );
      return;
    }
    if (DownloadProgressList.getDownloadProgressCount() >= CONCURRENT_DOWNLOADS) {
      downloadAlertMessages(
        'Concurrent limit reached',
        `Maximum ${globals.concurrentDownloadAllowed} classes are allowed to download simultaneously. Please wait until previous download completes.`,
      );
      return;
    }
    DownloadProgressList.addProgress(this.media);
    await m.startDownloading(this.media);
    if (m.cancelled) return;
    // The file is there exactly when the transfer succeeded, whatever its percent showed.
    this.flags.downloaded = !m.error;
    this.rebuild();
    if (m.error) downloadAlertMessages('Download Error', 'Something went wrong. Please try again.');
  }

  downloadConfirmationAlert(m: DownloadProgressModel): void {
    confirm('Do you want to download the selected class ?', () =>
      runInBackground(() => this.startDownload(m), {
        where: 'download',
        mediaId: this.media.documentId,
      }),
    );
  }

  deleteConfirmationAlert(): void {
    confirm(
      'Are you sure you want to delete ?',
      () =>
        runInBackground(
          async () => {
            await DownloadService.deleteDownloadedVideo(this.media.documentId);
            await deletedAlert();
            this.flags.deleteMode = false;
            this.flags.downloaded = false;
            this.rebuild();
          },
          { where: 'delete download', mediaId: this.media.documentId },
        ),
      () => {
        this.flags.deleteMode = false;
        this.rebuild();
      },
    );
  }

  deleteDownload(): void {
    if (this.flags.deleteMode) {
      this.deleteConfirmationAlert();
    } else if (this.flags.downloaded) {
      this.flags.deleteMode = true;
      this.rebuild();
    }
  }

  async onTap(m: DownloadProgressModel): Promise<void> {
    const { flags } = this;
    const online = await connectivity.connectivityCheck();
    if (!online && !flags.downloaded) {
      flags.online = false;
      globals.showErrorMessage('No internet connection');
      return;
    }
    flags.online = true;
    if (flags.downloaded) {
      this.deleteDownload();
      return;
    }
    runInBackground(() => DownloadService.createDownloadLimit(), { where: 'download limit' });
    await this.checkWiFiConnectivity();
    if ((globals.wifiOnlyDownload ?? true) && !flags.onWifi) {
      downloadAlertMessages(
        'Unable to download!',
        'Download over Wi-Fi only option is enabled. Please connect to Wi-Fi or change download option in settings.',
      );
      return;
    }
    await this.checkDiskSpace();
    if (!flags.enoughSpace) {
      downloadAlertMessages('Memory Full', 'Not enough phone storage space for download.');
      return;
    }
    if (flags.ringShowing) return;
    this.downloadConfirmationAlert(m);
  }
}

function lookOf(look: DownloadLook, mediaType: MediaType, flat: boolean) {
  switch (look.kind) {
    case 'delete':
      return { view: <DeleteButton mediaType={mediaType} />, label: 'Delete download' };
    case 'ring':
      return {
        view: (
          <ProgressWidget mediaType={mediaType} progress={look.progress} percent={look.percent} />
        ),
        label: 'Downloading',
      };
    case 'download':
      return {
        view: <DownloadButton mediaType={mediaType} downloaded={look.downloaded} flat={flat} />,
        label: look.downloaded ? 'Downloaded' : 'Download',
      };
  }
}

export function DownloadViewModel({
  media,
  mediaType,
  downloaded,
  flat = false,
  labelled = false,
}: DownloadViewModelProps) {
  const t = useTranslate();
  const theme = useTheme();

  const [state] = useState(() => new DownloadViewModelState(media, downloaded));
  useObservable(state);
  useEffect(() => state.open(), [state]);
  const look = state.build();
  const { view, label } = lookOf(look, mediaType, flat);
  const value =
    look.kind === 'ring' && look.progress !== null
      ? { min: 0, max: 100, now: look.percent }
      : undefined;

  return (
    <Pressable
      style={({ pressed }) => [labelled && styles.row, pressed && styles.pressed]}
      android_ripple={{ borderless: false }}
      accessibilityRole="button"
      accessibilityLabel={t(label)}
      accessibilityValue={value}
      onPress={() =>
        runInBackground(() => state.onTap(state.model), {
          where: 'download tap',
          mediaId: media.documentId,
        })
      }
    >
      {view}
      {labelled && <Text style={[labelStyle(theme), styles.label]}>DOWNLOAD</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  pressed: { opacity: 0.6 },
  label: { marginLeft: 8 },
});
