import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** A small text file to hand to another app. */
export interface SharedFile {
  /** A plain name such as bake.ics: letters, digits, dashes and one dot. */
  name: string;
  text: string;
  /** The media type, as text/calendar. */
  type: string;
  /** What the share sheet is titled. */
  title: string;
}

/** Offers a file to the person: the share sheet on a phone, a download in a browser. */
export abstract class FileShareService {
  /** Completes once the file is handed over, or the person closed the sheet without choosing. */
  abstract share(file: SharedFile): Promise<void>;
}

const SAFE_NAME = /^[\w-]{1,80}\.[a-z]{1,5}$/;

@Injectable()
export class CapacitorFileShareService extends FileShareService {
  async share(file: SharedFile): Promise<void> {
    if (!SAFE_NAME.test(file.name)) throw new Error(`not a file name to share: ${file.name}`);
    if (!Capacitor.isNativePlatform()) {
      download(file);
      return;
    }
    const written = await Filesystem.writeFile({
      path: `shared/${file.name}`,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await Share.share({ title: file.title, dialogTitle: file.title, files: [written.uri] });
    } catch (error) {
      // closing the sheet is a choice, not a failure
      if (!/cancel/i.test(String((error as Error)?.message ?? error))) throw error;
    }
  }
}

function download(file: SharedFile): void {
  const address = URL.createObjectURL(new Blob([file.text], { type: file.type }));
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // the download has its copy once the click has been handled
  setTimeout(() => URL.revokeObjectURL(address), 1000);
}
