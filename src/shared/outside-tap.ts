import { ScreenLifetime } from './screen-lifetime';

/**
 * How an open menu closes: `close` runs once, on the next tap on the page outside the
 * elements `inside` selects (anywhere when it is not given). Listening starts once the
 * opening tap is over, so that tap does not count. Returns the function that stops
 * listening; the screen's going stops it too. The listener is added from a timer of
 * `life`, so outside Angular's zone when `life` runs outside it.
 */
export function closeOnOutsideTap(
  life: ScreenLifetime,
  close: () => void,
  inside?: string,
): () => void {
  const onTap = (event: Event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (inside && target?.closest(inside)) return;
    stop();
    close();
  };
  const cancelStart = life.later(0, () => document.addEventListener('click', onTap));
  const stop = life.own(() => {
    cancelStart();
    document.removeEventListener('click', onTap);
  });
  return stop;
}
