/*
 * Covers the small decisions around picking media: turning a device path into an address, reading
 * a picked video, and telling a cancelled picker from a failed one. No case here opens a picker or
 * fetches a file.
 */
import { isCancellation } from './camera.service';
import { CapacitorVideoPickerService, fileAddress } from './video-picker.service';

describe('picking a picture or a video', () => {
  it.each([
    { path: '/var/mobile/clip.mov', address: 'file:///var/mobile/clip.mov' },
    { path: 'file:///var/mobile/clip.mov', address: 'file:///var/mobile/clip.mov' },
    {
      path: 'content://com.android.providers.media.documents/document/video%3A31',
      address: 'content://com.android.providers.media.documents/document/video%3A31',
    },
    {
      path: 'capacitor://localhost/_capacitor_file_/clip.mov',
      address: 'capacitor://localhost/_capacitor_file_/clip.mov',
    },
    { path: 'Movies/clip:1.mp4', address: 'file://Movies/clip:1.mp4' },
  ])('reads $path from $address', ({ path, address }) => {
    expect(fileAddress(path)).toBe(address);
  });

  it('hands over the Blob a browser picked, not a copy of it', async () => {
    const blob = new Blob([new Uint8Array(10)]);
    // toBe compares identity, so a copy with equal bytes would fail.
    expect(await new CapacitorVideoPickerService().read({ name: 'a.mp4', blob })).toBe(blob);
  });

  it('fails to read a picked video without content or place', async () => {
    await expect(new CapacitorVideoPickerService().read({ name: 'a.mp4' })).rejects.toThrow();
  });

  // Both spellings, cancelled and canceled, count. A denied permission or a missing picker element
  // must not, since pick() would turn it into null and the failure would go unseen. An undefined
  // error has to be handled without throwing.
  it.each([
    { error: new Error('User cancelled photos app'), cancelled: true },
    { error: new Error('pickFiles canceled.'), cancelled: true },
    { error: new Error('User denied access to photos'), cancelled: false },
    { error: new Error('Unable to load PWA Element'), cancelled: false },
    { error: undefined, cancelled: false },
  ])('"$error.message" is a cancellation: $cancelled', ({ error, cancelled }) => {
    expect(isCancellation(error)).toBe(cancelled);
  });
});
