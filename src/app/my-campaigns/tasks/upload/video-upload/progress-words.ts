/**
 * The upload's progress as a screen reader is told it: in whole steps of 10 %, so that a polite
 * live region speaks at each step rather than at every chunk.
 */
export function progressWords(percent: number): string {
  const step = Math.min(
    100,
    Math.max(0, Math.floor((Number.isFinite(percent) ? percent : 0) / 10) * 10),
  );
  return `Video uploading, ${step} %`;
}
