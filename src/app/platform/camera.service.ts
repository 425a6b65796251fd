import { Injectable, inject } from '@angular/core';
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

@Injectable()
export class CapacitorCameraService extends CameraService {
  private readonly platform = inject(Platform);
  private elementsLoaded: Promise<void> | null = null;

  async takeOrPickPicture(): Promise<string | null> {
    await this.platform.ready();
    const native = Capacitor.isNativePlatform();
    // In a browser the plugin draws its choice of camera or file with these elements.
    if (!native) await (this.elementsLoaded ??= this.loadWebElements());
    try {
      const photo = await Camera.getPhoto({
        quality: QUALITY,
        allowEditing: false,
        resultType: CameraResultType.DataUrl,
        saveToGallery: true,
        width: PICTURE_WIDTH,
        source: CameraSource.Prompt,
      });
      if (!photo.dataUrl) throw new Error('The camera gave no picture');
      // The browser's file input hands the file over at its own size.
      return native ? photo.dataUrl : await fitWidth(photo.dataUrl, PICTURE_WIDTH);
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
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
