/*
 * Tests the two halves of trimming an animation stylesheet: `usedAnimations` finds the names that
 * templates and code play, and `subset` cuts the library down to the names it is given. Both are
 * fed short texts written here, so no installed library or source file is read.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { subset, usedAnimations } from './animations.mjs';

// The shape of animate.css's build, shortened.
const LIBRARY = `@charset "UTF-8";/*! animate.css */
:root {
  --animate-duration: 1s;
}
.animate__animated {
  -webkit-animation-duration: 1s;
  animation-duration: var(--animate-duration);
}
.animate__animated.animate__faster {
  animation-duration: calc(var(--animate-duration) / 2);
}
@media print, (prefers-reduced-motion: reduce) {
  .animate__animated {
    animation-duration: 1ms !important;
  }
}
/* Attention seekers  */
@-webkit-keyframes bounce {
  from {
    transform: none;
  }
}
@keyframes bounce {
  from {
    transform: none;
  }
}
.animate__bounce {
  animation-name: bounce;
}
@keyframes flipInX {
  from {
    opacity: 0;
  }
}
.animate__flipInX {
  -webkit-backface-visibility: visible !important;
  backface-visibility: visible !important;
  animation-name: flipInX;
}
`;

describe('subset', () => {
  // Runs while the suite is being collected, and the first two tests inspect this one result.
  const css = subset(LIBRARY, ['flipInX']);

  it('keeps the base rules, the speed modifiers and the named animation', () => {
    for (const part of [
      ':root {',
      '.animate__animated {',
      '.animate__animated.animate__faster {',
      '@media print',
      '@keyframes flipInX {',
      'backface-visibility: visible !important;',
      'animation-name: flipInX;',
    ]) {
      assert.ok(css.includes(part), part);
    }
  });

  it('leaves out other animations, -webkit- copies and comments', () => {
    // "bounce" covers the keyframes and the class rule at once; "-webkit-" also covers single
    // declarations inside rules that are kept.
    for (const part of ['bounce', '-webkit-', 'Attention', '@charset']) {
      assert.ok(!css.includes(part), part);
    }
  });

  it('refuses a name that the library does not have', () => {
    // One unknown name is enough to refuse the whole call, even next to a known one.
    assert.throws(() => subset(LIBRARY, ['flipInX', 'flipInZ']), /no animation flipInZ/);
  });
});

describe('usedAnimations', () => {
  // Names come from class attributes, class bindings and `animateCSS` calls. Speed, delay and
  // repeat classes share the prefix but play nothing, so the last case expects an empty list.
  const cases = [
    { text: '<div class="animate__animated animate__flipInX">', names: ['flipInX'] },
    {
      text: "this.utils.animateCSS('.banner', 'fadeOutUp', AnimationSpeed.FAST)",
      names: ['fadeOutUp'],
    },
    { text: '[class.animate__shakeX]="shaking()"', names: ['shakeX'] },
    { text: 'animate__animated animate__faster animate__delay-2s animate__repeat-3', names: [] },
  ];
  for (const { text, names } of cases) {
    it(`finds ${names.join(', ') || 'no animation'} in ${text}`, () => {
      assert.deepEqual([...usedAnimations([['a.html', text]]).keys()], names);
    });
  }

  it('names the first file that plays each animation', () => {
    // Both files play the same animation, so the order of the pairs decides which one is reported.
    const used = usedAnimations([
      ['tabs.page.html', 'animate__rubberBand'],
      ['menu.html', 'animate__rubberBand'],
    ]);
    assert.equal(used.get('rubberBand'), 'tabs.page.html');
  });
});
