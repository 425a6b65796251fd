/*
 * Drives the real LoadingService against a fake Ionic controller that records the overlays made
 * and those open. By holding back the fake's `gate` or `entrance`, a test can end a request while
 * its overlay is still being made or still coming in. The checks on `loader` matter as much as
 * those on the screen: an entry left behind would keep the next request of that address from
 * showing an overlay.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { FakeLoadingController, provideFakeOverlays } from '../../testing/fake-overlays';
import { LoadingService } from './loading.service';

describe('LoadingService', () => {
  let service: LoadingService;
  let controller: FakeLoadingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakeOverlays() });
    service = TestBed.inject(LoadingService);
    controller = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
  });

  // The second call finds the address in `loader` and returns, so 'Again' is never shown; the
  // query makes `?page=2` an address of its own.
  it('shows one modal overlay per address that a backdrop tap closes', async () => {
    await service.showLoading('/api/threads', 'Loading messages');
    await service.showLoading('/api/threads', 'Again');
    await service.showLoading('/api/threads?page=2', 'Next page');
    expect(controller.open.map((o) => o.options)).toEqual([
      expect.objectContaining({
        message: 'Loading messages',
        spinner: 'dots',
        backdropDismiss: true,
      }),
      expect.objectContaining({ message: 'Next page' }),
    ]);
  });

  it.each([undefined, null, ''])('shows nothing for the message %j', async (message) => {
    await service.showLoading('/api/threads', message);
    expect(controller.created).toHaveLength(0);
    expect(service.loader.size).toBe(0);
  });

  it('closes only the overlay of the address given', async () => {
    await service.showLoading('/a', 'A');
    await service.showLoading('/b', 'B');
    await service.dismiss('/a');
    expect(controller.open.map((o) => o.options.message)).toEqual(['B']);
  });

  it('forgets an overlay closed by a backdrop tap, so the next request shows a new one', async () => {
    await service.showLoading('/a', 'A');
    // Closes the element itself, past the service, as a backdrop tap does; the service learns of
    // it through `onDidDismiss`.
    await controller.created[0].dismiss();
    // The service's `onDidDismiss` callback runs as a microtask, so it needs this turn to drop the
    // entry.
    await Promise.resolve();
    expect(service.loader.has('/a')).toBe(false);
    await service.dismiss('/a');
    await service.showLoading('/a', 'A again');
    expect(controller.open.map((o) => o.options.message)).toEqual(['A again']);
  });

  it('never shows an overlay whose request ended while it was being made', async () => {
    let release!: () => void;
    controller.gate = new Promise((resolve) => (release = resolve));
    const showing = service.showLoading('/a', 'A');
    // No element exists yet, so this marks the entry as dismissed and returns; `showLoading` reads
    // the mark after `create` and removes the element instead of presenting it.
    await service.dismiss('/a');
    release();
    await showing;
    expect(controller.created[0].presented).toBe(false);
    expect(service.loader.size).toBe(0);
  });

  it('is done once the overlay is drawn, without waiting for its entrance to end', async () => {
    let entranceEnds!: () => void;
    controller.entrance = new Promise((resolve) => (entranceEnds = resolve));
    // The loser of the race: if `showLoading` waited for the entrance, this text would come out
    // instead of undefined.
    const later = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 1000));
    await expect(Promise.race([service.showLoading('/a', 'A'), later])).resolves.toBeUndefined();
    expect(controller.open.map((o) => o.options.message)).toEqual(['A']);
    await service.dismiss('/a');
    expect(controller.open).toHaveLength(0);
    entranceEnds();
  });

  // `showLoading` has already resolved here, so the failure comes too late for its caller; the
  // `catch` on `present` still drops the entry.
  it('forgets an overlay whose entrance fails once it is drawn', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let entranceFails!: (error: Error) => void;
    controller.entrance = new Promise((_, reject) => (entranceFails = reject));
    await service.showLoading('/a', 'A');
    expect(service.loader.has('/a')).toBe(true);
    entranceFails(new Error('removed'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(service.loader.size).toBe(0);
  });

  it('lets the request go on when the overlay cannot be made', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `create` fails before there is an element, so the service's outer `catch` has to clear the
    // entry it set beforehand.
    vi.spyOn(controller, 'create').mockRejectedValue(new Error('no DOM'));
    await expect(service.showLoading('/a', 'A')).resolves.toBeUndefined();
    expect(service.loader.size).toBe(0);
  });
});
