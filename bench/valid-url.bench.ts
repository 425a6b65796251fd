// The link test at three lengths of two texts it refuses only at their end: a run of letters
// without a dot, and a link whose long path (with "@" and escapes) ends in a space. The time must
// grow with the length and no faster (about ten times per step).
import { performance } from 'node:perf_hooks';

import { validURL } from '../src/app/shared/link-check';

const sizes = [10_000, 100_000, 1_000_000];

const shapes: { name: string; text: (size: number) => string }[] = [
  { name: 'letters', text: (size) => 'a'.repeat(size) },
  {
    name: 'path chars',
    text: (size) => `https://www.tiktok.com/${'@a%2F'.repeat(Math.ceil(size / 5)).slice(0, size)} `,
  },
];

function timeOf(text: string): number {
  const rounds = Math.max(3, Math.round(2_000_000 / text.length));
  let best = Infinity;
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    const accepted = validURL(text);
    best = Math.min(best, performance.now() - start);
    if (accepted) throw new Error('a text the test must refuse was taken for a link');
  }
  return best;
}

// Warm up the function before measuring.
for (let i = 0; i < 200; i++) validURL('a'.repeat(1000));

for (const shape of shapes) {
  const times = sizes.map((size) => timeOf(shape.text(size)));
  sizes.forEach((size, i) => {
    const ratio = i === 0 ? '' : `  x${(times[i] / times[i - 1]).toFixed(1)}`;
    console.log(
      `${size.toLocaleString('en-GB').padStart(9)} ${shape.name}: ${times[i].toFixed(3)} ms${ratio}`,
    );
  });
  console.log(
    `largest input (${sizes.at(-1)!.toLocaleString('en-GB')} ${shape.name}): ${times.at(-1)!.toFixed(3)} ms`,
  );
}
