import { Injectable, Injector, inject } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** The width in pixels that a picture is brought down to. */
export const PICTURE_WIDTH = 1000;
const QUALITY = 90;

/** The camera and the photo library: one picture, taken or picked, as a data URL. */
export abstract class CameraService {
  /** Null when the influencer cancels; fails when the camera or library cannot be used. */
  abstract takeOrPickPicture(): Promise<string | null>;
}

/** The platforms' own words for a dialog the influencer closed without a picture. */
export function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error ?? '');
  return /cancel+ed/i.test(message);
}

/** The browser's choice between the two sources, worded as the phones word it. */
export const SOURCE_CHOICE = {
  header: 'Photo',
  photos: 'From Photos',
  camera: 'Take Picture',
  cancel: 'Cancel',
} as const;

@Injectable()
export class CapacitorCameraService extends CameraService {
  private readonly platform = inject(Platform);
  private readonly injector = inject(Injector);
  private elementsLoaded: Promise<void> | null = null;

  async takeOrPickPicture(): Promise<string | null> {
    await this.platform.ready();
    const native = Capacitor.isNativePlatform();
    // A phone asks with its own sheet; a browser with Ionic's, which the keyboard can work.
    const source = native ? CameraSource.Prompt : await this.chooseSource();
    if (source === null) return null;
    // In a browser the plugin draws its camera with these elements.
    if (source === CameraSource.Camera) await (this.elementsLoaded ??= this.loadWebElements());
    try {
      const photo = await Camera.getPhoto({
        quality: QUALITY,
        allowEditing: false,
        resultType: CameraResultType.DataUrl,
        saveToGallery: true,
        width: PICTURE_WIDTH,
        source,
      });
      if (!photo.dataUrl) throw new Error('The camera gave no picture');
      // The browser's file input hands the file over at its own size.
      return native ? photo.dataUrl : await fitWidth(photo.dataUrl, PICTURE_WIDTH);
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }

  /** Null when the influencer cancels, by its button, Escape or a tap beside it. */
  private async chooseSource(): Promise<CameraSource | null> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.injector.get(ActionSheetController).create({
      header: SOURCE_CHOICE.header,
      buttons: [
        { text: SOURCE_CHOICE.photos, data: CameraSource.Photos },
        { text: SOURCE_CHOICE.camera, data: CameraSource.Camera },
        { text: SOURCE_CHOICE.cancel, role: 'cancel' },
      ],
      cssClass: 'app-action-sheet',
    });
    await sheet.present();
    // on its way out, while the tap that chose still lets the file chooser open
    const { data } = await sheet.onWillDismiss<CameraSource>();
    return data === CameraSource.Photos || data === CameraSource.Camera ? data : null;
  }

  private async loadWebElements(): Promise<void> {
    const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
    await defineCustomElements(window);
  }
}

/** A picture wider than `width` drawn again at that width, as a JPEG of the same quality. */
async function fitWidth(dataUrl: string, width: number): Promise<string> {
  const image = new Image();
  image.src = dataUrl;
  await image.decode();
  if (image.naturalWidth <= width) return dataUrl;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = Math.round((image.naturalHeight * width) / image.naturalWidth);
  const context = canvas.getContext('2d');
  if (!context) return dataUrl;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', QUALITY / 100);
}
