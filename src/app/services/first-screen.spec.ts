import { settledOrAfter } from './first-screen';

describe('settledOrAfter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { what: 'resolves', promise: () => Promise.resolve('x') },
    { what: 'fails', promise: () => Promise.reject(new Error('x')) },
  ])('resolves as soon as the promise $what', async ({ promise }) => {
    let done = false;
    void settledOrAfter(promise(), 10_000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('gives up waiting after the limit', async () => {
    let done = false;
    void settledOrAfter(new Promise(() => undefined), 10_000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
