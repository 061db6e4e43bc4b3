import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { runAfterFrame } from './afterFrame';
import type { FocusTrapOptions } from './focusScope';

const tabbable =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
const fields = 'input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select:not([disabled])';

/** React Native Web's views are DOM elements. */
function elementOf(ref: RefObject<unknown> | undefined): HTMLElement | null {
  const node = ref?.current;
  return node instanceof HTMLElement ? node : null;
}

function shown(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  // Chromium knows display:none and hidden ancestors; jsdom does not have it.
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

/** The elements Tab stops at inside `scope`, in document order. */
export function tabStops(scope: HTMLElement): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(tabbable)).filter(
    (element) => element.tabIndex >= 0 && !element.hasAttribute('disabled') && shown(element),
  );
}

function usable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && element !== document.body;
}

function focusTarget(scope: HTMLElement, first: 'field' | 'heading'): HTMLElement {
  const field = first === 'field' ? scope.querySelector<HTMLElement>(fields) : null;
  if (field && shown(field)) return field;
  const heading = first === 'heading' ? scope.querySelector<HTMLElement>('[role="heading"]') : null;
  const target = heading ?? tabStops(scope)[0] ?? scope;
  // A heading or the scope itself takes focus from code, without becoming a tab stop.
  if (!target.hasAttribute('tabindex') && target.tabIndex < 0) target.setAttribute('tabindex', '-1');
  return target;
}

type Trap = { scope: () => HTMLElement | null; arrows: boolean };

const traps: Trap[] = [];
/** Bumped at each opening: a return of focus planned before it no longer applies. */
let openings = 0;
/** Where the scope closed last gives focus back: a scope opened by that closing returns there too. */
let lastReturn: HTMLElement | null = null;
let listening = false;

function onKeyDown(event: KeyboardEvent) {
  const trap = traps[traps.length - 1];
  const scope = trap?.scope();
  if (!trap || !scope || event.defaultPrevented) return;
  const forward = event.key === 'ArrowDown' || (event.key === 'Tab' && !event.shiftKey);
  const backward = event.key === 'ArrowUp' || (event.key === 'Tab' && event.shiftKey);
  if (!(event.key === 'Tab' || (trap.arrows && (forward || backward)))) return;
  const stops = tabStops(scope);
  const index = stops.indexOf(document.activeElement as HTMLElement);
  let next: HTMLElement | undefined;
  if (stops.length === 0) next = scope;
  else if (index < 0) next = backward ? stops[stops.length - 1] : stops[0];
  else if (event.key !== 'Tab') next = stops[(index + (forward ? 1 : stops.length - 1)) % stops.length];
  // Tab inside the scope goes where the browser takes it, except past either end.
  else if (forward && index === stops.length - 1) next = stops[0];
  else if (backward && index === 0) next = stops[stops.length - 1];
  if (next === undefined) return;
  event.preventDefault();
  next.focus();
}

/**
 * Gives focus back to `target` once it can take it: the page under a closed one may show a frame
 * late. Focus the user has put elsewhere meanwhile stays there.
 */
function giveBack(target: HTMLElement, closed: HTMLElement | null, opening: number, triesLeft = 10) {
  runAfterFrame(() => {
    if (opening !== openings || !target.isConnected) return;
    const active = document.activeElement;
    if (usable(active) && active !== target && !closed?.contains(active)) return;
    target.focus();
    if (document.activeElement !== target && triesLeft > 0) giveBack(target, closed, opening, triesLeft - 1);
    else if (lastReturn === target) lastReturn = null;
  });
}

/**
 * Moves focus into `scope` (its first field, else its heading or first tab stop, else itself) and,
 * when `trap`, keeps Tab inside it. The result ends that and gives focus back to `returnTo`, or to
 * what had focus at the opening.
 */
export function openFocusScope(
  scope: () => HTMLElement | null,
  options: {
    trap: boolean;
    first: 'field' | 'heading';
    arrows?: boolean;
    returnTo?: () => HTMLElement | null;
  },
): () => void {
  const active = document.activeElement;
  const opener = usable(active) ? active : lastReturn;
  openings += 1;
  const opening = openings;
  const trap: Trap = { scope, arrows: options.arrows === true };
  if (options.trap) {
    traps.push(trap);
    if (!listening) {
      listening = true;
      // Captured: React Native Web's text fields stop their key events from bubbling up.
      document.addEventListener('keydown', onKeyDown, true);
    }
  }
  let shownIn: HTMLElement | null = null;
  runAfterFrame(() => {
    const element = scope();
    if (opening !== openings || !element) return;
    shownIn = element;
    // Focus already inside (a field the user clicked) stays where it is.
    if (!element.contains(document.activeElement)) focusTarget(element, options.first).focus();
  });
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    const index = traps.indexOf(trap);
    if (index >= 0) traps.splice(index, 1);
    const target = options.returnTo?.() ?? opener;
    if (!usable(target)) return;
    lastReturn = target;
    openings += 1;
    giveBack(target, shownIn ?? scope(), openings);
  };
}

function firstStopIn(ref: RefObject<View | null> | undefined): () => HTMLElement | null {
  return () => {
    const element = elementOf(ref);
    return element ? (tabStops(element)[0] ?? null) : null;
  };
}

export function useFocusTrap(active: boolean, options: FocusTrapOptions = {}): RefObject<View | null> {
  const scope = useRef<View>(null);
  const { returnTo, arrows } = options;
  useEffect(() => {
    if (!active) return undefined;
    return openFocusScope(() => elementOf(scope), {
      trap: true,
      first: 'field',
      arrows,
      returnTo: returnTo ? firstStopIn(returnTo) : undefined,
    });
  }, [active, arrows, returnTo]);
  return scope;
}

export function useFocusOnShow(): RefObject<View | null> {
  const scope = useRef<View>(null);
  useEffect(() => openFocusScope(() => elementOf(scope), { trap: false, first: 'heading' }), []);
  return scope;
}
