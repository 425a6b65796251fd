/*
 * Pins `progressWords` at the edges of its steps of ten and for input outside 0 to 100.
 */
import { progressWords } from './progress-words';

describe('progressWords', () => {
  // 43.69 / 10 floors to 4 and gives 40; -5 floors to -10 and is raised to 0; NaN is replaced by 0
  // before the division.
  it.each([
    { percent: 0, words: 'Video uploading, 0 %' },
    { percent: 9.99, words: 'Video uploading, 0 %' },
    { percent: 10, words: 'Video uploading, 10 %' },
    { percent: 43.69, words: 'Video uploading, 40 %' },
    { percent: 100, words: 'Video uploading, 100 %' },
    { percent: 130, words: 'Video uploading, 100 %' },
    { percent: -5, words: 'Video uploading, 0 %' },
    { percent: NaN, words: 'Video uploading, 0 %' },
  ])('$percent % is told as "$words"', ({ percent, words }) => {
    expect(progressWords(percent)).toBe(words);
  });
});
