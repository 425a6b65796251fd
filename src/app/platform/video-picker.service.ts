import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

import { isCancellation } from './camera.service';

/** A video the influencer chose: in a browser its content, on a phone its place on the device. */
export interface PickedVideo {
  name: string;
  blob?: Blob;
  path?: string;
}

/** The device's video picker. */
export abstract class VideoPickerService {
  /** One video; null when the influencer cancels; fails when the picker may not be used. */
  abstract pick(): Promise<PickedVideo | null>;
  /** The video's bytes, held once as a Blob; fails when the file cannot be read. */
  abstract read(video: PickedVideo): Promise<Blob>;
}

/**
 * A picked file's address: a bare device path becomes a `file://` address; an address that has a
 * scheme already (`file:`, Android's `content:`, `capacitor:`) is kept as it is.
 */
export function fileAddress(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

@Injectable()
export class CapacitorVideoPickerService extends VideoPickerService {
  async pick(): Promise<PickedVideo | null> {
    try {
      const { files } = await FilePicker.pickVideos({ limit: 1, readData: false });
      const file = files[0];
      if (!file) return null;
      return { name: file.name, blob: file.blob, path: file.path };
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }

  async read(video: PickedVideo): Promise<Blob> {
    if (video.blob) return video.blob;
    if (!video.path) throw new Error('The picked video has no content');
    // Read through the web view as a Blob: never as base64, which would hold it several times.
    const answer = await fetch(Capacitor.convertFileSrc(fileAddress(video.path)));
    if (!answer.ok) throw new Error(`The video could not be read (${answer.status})`);
    return answer.blob();
  }
}
