import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { PickedVideo, fileAddress } from './video-picker.service';

/**
 * Where a picked video can be read again after the app was closed: a copy in the origin's private
 * file system (`private`, the copy's name) in a browser and for Android's content:// files, else
 * the picked file itself (`device`, its address).
 */
export interface KeptVideo {
  kind: 'device' | 'private';
  address: string;
}

/** Keeps a picked video readable while its upload runs, across restarts where it can. */
export abstract class VideoFileStoreService {
  /** Keeps the video under `name`; null when this platform cannot read it again later. */
  abstract keep(name: string, picked: PickedVideo, content: Blob): Promise<KeptVideo | null>;
  /** The kept video's bytes; fails when they can no longer be read. */
  abstract open(kept: KeptVideo): Promise<Blob>;
  /** Lets go of a kept video: a private copy is removed; the device's own file stays. */
  abstract remove(kept: KeptVideo): Promise<void>;
}

const FOLDER = 'video-uploads';
/** Names this store gives its copies: nothing that could leave its folder. */
const COPY_NAME = /^[\w-]{1,100}$/;

@Injectable()
export class CapacitorVideoFileStoreService extends VideoFileStoreService {
  async keep(name: string, picked: PickedVideo, content: Blob): Promise<KeptVideo | null> {
    if (Capacitor.isNativePlatform() && picked.path) {
      const address = fileAddress(picked.path);
      // Android's grant on a content:// address ends with the app's process, so a copy in the web
      // view's private file system is what can be read after a restart; a plain file needs none.
      if (!address.startsWith('content:')) return { kind: 'device', address };
      return (await this.copy(name, content)) ?? { kind: 'device', address };
    }
    return this.copy(name, content);
  }

  async open(kept: KeptVideo): Promise<Blob> {
    if (kept.kind === 'device') {
      const answer = await fetch(Capacitor.convertFileSrc(kept.address));
      if (!answer.ok) throw new Error(`The video could not be read (${answer.status})`);
      return answer.blob();
    }
    const folder = await this.folder();
    if (!folder || !COPY_NAME.test(kept.address)) throw new Error('The video copy is gone');
    const handle = await folder.getFileHandle(kept.address);
    return handle.getFile();
  }

  async remove(kept: KeptVideo): Promise<void> {
    if (kept.kind !== 'private' || !COPY_NAME.test(kept.address)) return;
    const folder = await this.folder();
    // Already gone is as good as removed.
    await folder?.removeEntry(kept.address).catch(() => undefined);
  }

  private async copy(name: string, content: Blob): Promise<KeptVideo | null> {
    const folder = await this.folder();
    if (!folder || !COPY_NAME.test(name)) return null;
    try {
      const handle = await folder.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await content.stream().pipeTo(writable);
      return { kind: 'private', address: name };
    } catch {
      // No room, or no writable files in this browser: the upload runs without a copy.
      await folder.removeEntry(name).catch(() => undefined);
      return null;
    }
  }

  private async folder(): Promise<FileSystemDirectoryHandle | null> {
    try {
      const root = await navigator.storage?.getDirectory?.();
      return root ? await root.getDirectoryHandle(FOLDER, { create: true }) : null;
    } catch {
      // A private window or an old browser has no private file system.
      return null;
    }
  }
}
