/** The one-shot animate.css animations and the scroll effects that screens play. */

export enum AnimationSpeed {
  SLOW = 'slow',
  SLOWER = 'slower',
  NORMAL = '',
  FAST = 'fast',
  FASTER = 'faster',
}

/** Longest run of each animate.css speed, plus a margin: the fallback if no animationend comes. */
const speedDurations: Record<AnimationSpeed, number> = {
  [AnimationSpeed.SLOW]: 2000,
  [AnimationSpeed.SLOWER]: 3000,
  [AnimationSpeed.NORMAL]: 1000,
  [AnimationSpeed.FAST]: 800,
  [AnimationSpeed.FASTER]: 500,
};
const ANIMATION_GRACE = 1000;

/** Moves (and fades) a header element with the scroll, while the offset is within one screen. */
export function parallax(
  event: CustomEvent<{ scrollTop: number }>,
  element: HTMLElement,
  fade: boolean,
): void {
  const offset = Number(event?.detail?.scrollTop);
  const target = event?.target as HTMLElement | null;
  const height = target?.clientHeight || window.innerHeight;
  if (!element || !(offset >= 0 && offset < height)) return;
  element.style.transform = `translate3d(0, ${offset / 1.5}px, 0)`;
  if (fade) element.style.opacity = String(1 - offset / 500);
}

/** Plays a one-shot animate.css animation on the first matching element, then takes it off. */
export function animateCSS(
  selector: string,
  animation: string,
  speed?: AnimationSpeed,
): Promise<string> {
  return new Promise((resolve) => {
    const node = document.querySelector<HTMLElement>(selector);
    if (!node) {
      resolve(selector);
      return;
    }
    const classes = ['animate__animated', `animate__${animation}`];
    if (speed) classes.push(`animate__${speed}`);
    const finish = () => {
      clearTimeout(fallback);
      node.removeEventListener('animationend', onEnd);
      node.classList.remove(...classes);
      resolve(selector);
    };
    const onEnd = (event: Event) => {
      if (event.target !== node) return;
      event.stopPropagation();
      finish();
    };
    node.addEventListener('animationend', onEnd);
    // Without the stylesheet, or on a hidden element, no animationend ever comes.
    const fallback = setTimeout(
      finish,
      (speedDurations[speed ?? AnimationSpeed.NORMAL] ?? 1000) + ANIMATION_GRACE,
    );
    node.classList.add(...classes);
  });
}

export function hideElement(selector: string, hide: boolean): Promise<string> {
  document.querySelectorAll<HTMLElement>(selector).forEach((node) => {
    node.style.display = hide ? 'none' : '';
  });
  return Promise.resolve(selector);
}
