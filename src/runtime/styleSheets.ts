// The app's page fetches its style sheets as preloads, so they hold up no paint: the launch frame is
// drawn from the page's inline style alone. The start puts them in place before the app mounts, so
// nothing of the app is ever drawn without its style.

/**
 * Turns the page's preloaded style sheets into the page's style; resolves once each has loaded or
 * failed (a sheet that cannot load must not keep the app from starting). Without any (development),
 * it resolves at once.
 */
export function applyStyleSheets(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}
