import type { LocalFile } from '../../platform/files_types';
import { checkStoragePermission } from '../../platform/download_folder';
import { createLogger, errorText } from '../../platform/logger';
import {
  createVideoController,
  type VideoController,
  type VideoState,
} from '../../platform/video_player';
import { isVideoFile } from '../../utils/media_files';
import { ScreenState } from '../../utils/screen_state';
import {
  DELETE_ONE_QUESTION,
  STORAGE_DENIED_TEXT,
  VIEW_ONLY_TEXT,
  mediaViewOnly,
  type MessageBar,
} from './media_management_state';

const log = createLogger('image_detail');

export const DOWNLOADED_ONE_TEXT = 'File downloaded successfully';
export const DOWNLOAD_ONE_ERROR_PREFIX = 'Error downloading image: ';

export interface ImageDetailView {
  isVideo: boolean;
  isMuted: boolean;
  viewOnly: boolean;
  /** The player's state; absent for a photo. */
  video: VideoState | null;
  message: MessageBar | null;
  /** The delete button's question is showing. */
  confirmingDelete: boolean;
}

export interface VideoBox {
  width: number;
  height: number;
}

/**
 * The video's box: the screen's width less 50 across; a landscape video (ratio above 1) is as
 * high as that width over the ratio, a portrait or square one the screen's height less 250.
 */
export function videoBox(screenWidth: number, screenHeight: number, aspectRatio: number): VideoBox {
  const width = screenWidth - 50;
  const height = aspectRatio > 1 ? screenWidth / aspectRatio : screenHeight - 250;
  return { width, height: Math.max(0, height) };
}

/** One photo or video full-screen, with save and delete. */
export class _ImageDetailScreenState extends ScreenState<ImageDetailView> {
  videoController: VideoController | null = null;
  private unsubscribe: () => void = () => {};
  private startedPlaying = false;
  private messages = 0;

  /** `viewOnly` as the media screen decided it; absent, the role decides. */
  constructor(
    readonly file: LocalFile,
    viewOnly?: boolean,
  ) {
    const isVideo = isVideoFile(file);
    super({
      isVideo,
      isMuted: false,
      viewOnly: mediaViewOnly(viewOnly),
      video: null,
      message: null,
      confirmingDelete: false,
    });
  }

  /** The delete button: asks first; a view-only user is told why nothing happens. */
  askDelete(): void {
    if (this.state.viewOnly) this.say(VIEW_ONLY_TEXT);
    else this.setState({ confirmingDelete: true });
  }

  cancelDelete(): void {
    this.setState({ confirmingDelete: false });
  }

  /** "Delete" in the question; true when the caller should delete and close the view. */
  confirmDelete(): boolean {
    if (!this.state.confirmingDelete || this.state.viewOnly) return false;
    this.setState({ confirmingDelete: false });
    return true;
  }

  get deleteQuestion(): string | null {
    return this.state.confirmingDelete ? DELETE_ONE_QUESTION : null;
  }

  /** Opens the player of a video; once per view, when it first shows. */
  initState(): void {
    if (!this.state.isVideo || this.videoController || !this.mounted) return;
    const controller = createVideoController(this.file.uri);
    this.videoController = controller;
    this.unsubscribe = controller.subscribe(() => this.videoChanged(controller));
    this.setState({ video: controller.state });
  }

  private videoChanged(controller: VideoController): void {
    this.setState({ video: controller.state });
    // Plays as soon as it is ready, once; later pauses are the user's.
    if (controller.state.ready && !this.startedPlaying) {
      this.startedPlaying = true;
      controller.play();
    }
  }

  private say(text: string): void {
    this.setState({ message: { text, id: ++this.messages } });
  }

  /** The bar of message `id` closed; a newer message stays. */
  dismissMessage(id: number): void {
    if (this.state.message?.id === id) this.setState({ message: null });
  }

  togglePlay(): void {
    const controller = this.videoController;
    if (!controller) return;
    if (controller.state.playing) controller.pause();
    else controller.play();
  }

  toggleMute(): void {
    const isMuted = !this.state.isMuted;
    this.setState({ isMuted });
    this.videoController?.setVolume(isMuted ? 0 : 1);
  }

  /** Seeks to a part (0 to 1) of the video's length. */
  seekToFraction(fraction: number): void {
    const controller = this.videoController;
    if (!controller || controller.state.duration <= 0) return;
    const clamped = Math.min(1, Math.max(0, fraction));
    controller.seekTo(clamped * controller.state.duration);
  }

  async _checkStoragePermission() {
    return checkStoragePermission();
  }

  async _downloadImage(): Promise<void> {
    try {
      const folder = await this._checkStoragePermission();
      if (!folder) {
        log.error('Storage permission denied');
        // Saying nothing would leave the user guessing why no copy appeared.
        this.say(STORAGE_DENIED_TEXT);
        return;
      }
      await folder.save(this.file);
      this.say(DOWNLOADED_ONE_TEXT);
    } catch (e) {
      log.error(`Error downloading image: ${errorText(e)}`);
      this.say(DOWNLOAD_ONE_ERROR_PREFIX + errorText(e));
    }
  }

  override dispose(): void {
    this.unsubscribe();
    this.videoController?.release();
    super.dispose();
  }
}
