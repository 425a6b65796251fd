/*
 * Checks plainText on a table of inputs: null and empty give an empty string, plain titles only
 * have their whitespace collapsed, and the rest go through the HTML parser.
 */
import { plainText } from './plain-text';

describe('plainText', () => {
  it.each([
    { markup: null, text: '' },
    { markup: '', text: '' },
    { markup: '  Spring   Picnic\n Social ', text: 'Spring Picnic Social' },
    { markup: 'Crumb &amp; Co', text: 'Crumb & Co' },
    { markup: '<b>Bold</b> <i>move</i>', text: 'Bold move' },
    { markup: 'a < b', text: 'a < b' },
    { markup: 'Nul\0here', text: 'Nulhere' },
    { markup: '<img src=x onerror="window.__pwned = true">Safe', text: 'Safe' },
  ])('$markup gives "$text"', ({ markup, text }) => {
    expect(plainText(markup)).toBe(text);
  });
});
