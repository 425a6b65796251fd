import { Injectable, InjectionToken, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { environment } from '../../../environments/environment';
import { HttpService } from '../../core/http.service';
import { withLoading, withoutErrorNotice } from '../../core/request-context';
import { isWebLink } from '../../shared/link-check';
import { VIMEO_ACCEPT } from '../../core/token.interceptor';
import { TusTransport, tusUploadOptions } from './tus-options';

/** What the caller tells the host about a new video; `fileSize` is its size in decimal digits. */
export interface VideoUploadOptions {
  name: string;
  description: string;
  fileSize: string;
}

/** The fields of the host's answer to a creation that the application reads. */
export interface VimeoVideo {
  uri: string;
  player_embed_url: string;
  upload: { upload_link: string };
}

/** Lets a test put its own transport under the tus client. */
export const TUS_TRANSPORT = new InjectionToken<TusTransport>('TUS_TRANSPORT');

/** The creation body, keys in the order the host documents them. */
export function createVideoBody(options: VideoUploadOptions) {
  return {
    upload: { approach: 'tus', size: options.fileSize },
    name: options.name,
    description: options.description,
    embed: {
      buttons: {
        like: false,
        watchlater: false,
        share: false,
        embed: false,
        hd: false,
        fullscreen: true,
        scaling: true,
      },
      color: '#E95B72',
      logos: { vimeo: false },
      title: { name: 'hide', owner: 'hide', portrait: 'hide' },
    },
    privacy: {
      embed: 'public',
      download: false,
      add: false,
      comments: 'nobody',
      view: 'unlisted',
    },
  };
}

/** The answer as received when it carries an upload link and a player link that are web links. */
export function usableVideo(answer: unknown): VimeoVideo | null {
  if (answer === null || typeof answer !== 'object') return null;
  const record = answer as Record<string, unknown>;
  const upload = record['upload'] as Record<string, unknown> | null | undefined;
  if (!isWebLink(record['player_embed_url'])) return null;
  if (upload === null || typeof upload !== 'object' || !isWebLink(upload['upload_link'])) {
    return null;
  }
  return answer as VimeoVideo;
}

/** The video's id on the host: the text after the last "/" of its address. */
export function videoIdOf(uri: unknown): string {
  const text = typeof uri === 'string' ? uri : '';
  return text.slice(text.lastIndexOf('/') + 1);
}

/** Creates videos on the host and sends their bytes there by tus. */
@Injectable({ providedIn: 'root' })
export class VimeoService {
  private readonly http = inject(HttpService);
  private readonly transport = inject(TUS_TRANSPORT, { optional: true });

  /** The progress, in percent, of the upload started last; replaced at the start of each. */
  uploadProgress = new BehaviorSubject<number>(0);

  /**
   * Fails with the API client's failure, or with an error when the answer is unusable. `quietly`:
   * for an upload made again behind the screens, with neither overlay nor notice.
   */
  async createVimeoUploadLocation(
    options: VideoUploadOptions,
    { quietly = false }: { quietly?: boolean } = {},
  ): Promise<VimeoVideo> {
    const answer = await this.http.post(
      `${environment.vimeo.api}/me/videos`,
      createVideoBody(options),
      {
        headers: { Authorization: `Bearer ${environment.vimeo.accessToken}`, Accept: VIMEO_ACCEPT },
        context: quietly ? withoutErrorNotice() : withLoading('Preparing video upload'),
      },
    );
    const video = usableVideo(answer);
    if (!video) throw new Error('The video host gave no usable upload link');
    return video;
  }

  /**
   * Sends the video to the upload link; completes once the host holds every byte. `retrying` is
   * told each time a failed request waits to be tried again.
   */
  uploadVideoByTus(
    video: Blob,
    uploadLink: string,
    _name: string,
    retrying?: () => void,
  ): Promise<void> {
    // Each upload reports to its own channel, so an earlier upload never moves a later one's figure.
    const progress = new BehaviorSubject<number>(0);
    this.uploadProgress = progress;
    return this.send(video, uploadLink, progress, retrying);
  }

  private async send(
    video: Blob,
    uploadLink: string,
    progress: BehaviorSubject<number>,
    retrying?: () => void,
  ): Promise<void> {
    const { Upload } = await import('tus-js-client');
    await new Promise<void>((resolve, reject) => {
      const options = tusUploadOptions(
        uploadLink,
        video.size,
        video.type,
        {
          progress: (percent) => progress.next(percent),
          success: resolve,
          error: reject,
          retrying,
        },
        this.transport ?? undefined,
      );
      new Upload(video, options).start();
    });
  }
}
