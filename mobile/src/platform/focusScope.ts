import { type RefObject, useRef } from 'react';
import type { View } from 'react-native';

export type FocusTrapOptions = {
  /** The control that opened the scope, when it may be drawn anew meanwhile: focus goes back to it. */
  returnTo?: RefObject<View | null>;
  /** Up and down arrows move between the tab stops too, as in a menu. */
  arrows?: boolean;
};

/*
 * Keyboard focus for the web (see focusScope.web.ts). Phones need none of it: the screen readers
 * move into a modal view themselves and a hardware keyboard is rare.
 */

/**
 * For a dialog or a menu: while `active`, focus moves into the view the ref is given to and Tab
 * stays inside it; focus goes back to the opener when it ends.
 */
export function useFocusTrap(_active: boolean, _options?: FocusTrapOptions): RefObject<View | null> {
  return useRef<View>(null);
}

/** For a pushed page: focus goes to its heading when it shows and back to the opener when it goes. */
export function useFocusOnShow(): RefObject<View | null> {
  return useRef<View>(null);
}
