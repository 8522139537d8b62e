import { useCallback, useEffect, useRef, type RefCallback } from 'react';
import { useRouteVisible } from './reactContext';

/** The app's own name, as the page was loaded with it; each page's title is put before it. */
let appTitle: string | undefined;

/** Focus that a page can take without taking it from anyone: on nothing, gone, or on a page out of sight. */
export function isFocusFree(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected || active.closest('[aria-hidden="true"]') !== null;
}

/**
 * Names a page for screen readers. While the page is on screen, the document's title is the text of the element
 * this ref is given (its heading, or its main region); when the page first shows, focus moves there, unless
 * something on screen holds it (a field that took it, a dialog).
 */
export function usePageHeading<T extends HTMLElement>(): RefCallback<T> {
  const visible = useRouteVisible();
  const element = useRef<T | null>(null);
  const focused = useRef(false);
  const name = useCallback(() => {
    const heading = element.current;
    if (!heading || !visible) return;
    appTitle ??= document.title;
    // The search field that stands in for the title has no text: the title stays what it was.
    const text = heading.textContent?.trim();
    if (text) document.title = !appTitle || text.includes(appTitle) ? text : text + ' - ' + appTitle;
    if (!focused.current) {
      focused.current = true;
      if (isFocusFree()) heading.focus({ preventScroll: true });
    }
  }, [visible]);
  // Every drawing may have changed the text; a page shown again gives its title back to the document.
  useEffect(name);
  return useCallback(
    (heading: T | null) => {
      element.current = heading;
      if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      name();
    },
    [name],
  );
}
