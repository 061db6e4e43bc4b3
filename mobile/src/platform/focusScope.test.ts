/**
 * @jest-environment jsdom
 */
// The web's focus handling works on the DOM React Native Web draws, so it is checked on a DOM.
import { openFocusScope as open } from './focusScope.web';

// Every scope a test leaves open is closed after it, so no trap outlives its test.
const closers: (() => void)[] = [];
const openFocusScope: typeof open = (scope, options) => {
  const close = open(scope, options);
  closers.push(close);
  return close;
};
afterEach(() => closers.splice(0).forEach((close) => close()));

type Options = Parameters<typeof open>[1];
const dialog: Options = { trap: true, first: 'field' };

/** `<button id="a">` for a button, `<input id="a">` for a field, `<h1 role="heading">` for a heading. */
function draw(html: string): HTMLElement {
  const scope = document.createElement('div');
  scope.innerHTML = html;
  document.body.appendChild(scope);
  return scope;
}

const focused = () => document.activeElement?.id || document.activeElement?.tagName;

function press(key: string, shiftKey = false) {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  document.activeElement?.dispatchEvent(event);
  return event.defaultPrevented;
}

/** The scope moves focus, and gives it back, after the frame. */
function afterFrames() {
  return new Promise((resolve) => setTimeout(resolve, 60));
}

let opener: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '';
  opener = draw('<button id="opener">Ouvrir</button>').firstElementChild as HTMLElement;
  opener.focus();
});

it.each([
  [
    'its first field, past the buttons',
    '<button id="x">X</button><input id="field"><input id="second">',
    dialog,
    'field',
  ],
  [
    'its first button without a field',
    '<span>Texte</span><button id="no">Non</button><button>Oui</button>',
    dialog,
    'no',
  ],
  ['itself without anything to focus', '<p>Texte</p>', dialog, 'scope'],
  ['a disabled field is passed over', '<input id="off" disabled><button id="ok">OK</button>', dialog, 'ok'],
  [
    'a page: its heading first',
    '<button id="back">Retour</button><h1 id="title" role="heading">Titre</h1>',
    { trap: false, first: 'heading' } as Options,
    'title',
  ],
])('focus goes into the scope: %s', async (_case, html, options, expected) => {
  const scope = draw(html);
  scope.id = 'scope';
  openFocusScope(() => scope, options);
  await afterFrames();
  expect(focused()).toBe(expected);
  // Focus taken from code does not make a tab stop of the heading or the scope.
  expect(document.activeElement?.getAttribute('tabindex')).toBe(
    expected === 'title' || expected === 'scope' ? '-1' : null,
  );
});

it('keeps Tab inside the dialog, round both ends, and leaves the middle to the browser', async () => {
  const scope = draw(
    '<button id="a">A</button><span tabindex="-1">x</span><button id="b">B</button><button id="c">C</button>',
  );
  openFocusScope(() => scope, dialog);
  await afterFrames();
  expect(focused()).toBe('a');
  expect(press('Tab', true)).toBe(true);
  expect(focused()).toBe('c');
  expect(press('Tab')).toBe(true);
  expect(focused()).toBe('a');
  expect(press('Tab')).toBe(false);
  // Focus somewhere outside (a click on the page under it) comes back in.
  opener.focus();
  expect(press('Tab')).toBe(true);
  expect(focused()).toBe('a');
});

it('moves through a menu with the arrows, round both ends', async () => {
  const scope = draw(
    '<div role="menuitem" tabindex="0" id="m1">1</div><div role="menuitem" tabindex="0" id="m2">2</div>',
  );
  openFocusScope(() => scope, { ...dialog, arrows: true });
  await afterFrames();
  const moves = [
    ['ArrowDown', 'm2'],
    ['ArrowDown', 'm1'],
    ['ArrowUp', 'm2'],
  ];
  for (const [key, expected] of moves) {
    press(key);
    expect(focused()).toBe(expected);
  }
});

it('gives focus back to the opener once the scope is gone, and only the top scope keeps Tab', async () => {
  const outer = draw('<button id="o1">1</button><button id="o2">2</button>');
  const closeOuter = openFocusScope(() => outer, dialog);
  await afterFrames();
  const inner = draw('<button id="i1">1</button>');
  const closeInner = openFocusScope(() => inner, dialog);
  await afterFrames();
  expect(focused()).toBe('i1');
  press('Tab');
  expect(focused()).toBe('i1');

  closeInner();
  inner.remove();
  await afterFrames();
  expect(focused()).toBe('o1');
  press('Tab', true);
  expect(focused()).toBe('o2');

  closeOuter();
  outer.remove();
  await afterFrames();
  expect(focused()).toBe('opener');
  expect(press('Tab')).toBe(false);
});

it('gives focus to `returnTo` when the opener was drawn anew, and leaves a focus the user moved', async () => {
  const scope = draw('<button id="item">Item</button>');
  const close = openFocusScope(() => scope, { ...dialog, returnTo: () => document.getElementById('anchor') });
  await afterFrames();
  opener.remove();
  draw('<button id="anchor">Menu</button>');
  close();
  scope.remove();
  await afterFrames();
  expect(focused()).toBe('anchor');

  const other = draw('<button id="d">D</button>');
  const closeOther = openFocusScope(() => other, dialog);
  await afterFrames();
  closeOther();
  const elsewhere = draw('<input id="elsewhere">').firstElementChild as HTMLElement;
  elsewhere.focus();
  await afterFrames();
  expect(focused()).toBe('elsewhere');
});

it('lets a scope opened as another closes give focus back to the first opener', async () => {
  // A menu item that opens a dialog: the menu's closing would return to its button, the dialog opens
  // meanwhile, and its closing returns there.
  const menu = draw('<div role="menuitem" tabindex="0" id="item">Item</div>');
  const closeMenu = openFocusScope(() => menu, dialog);
  await afterFrames();
  closeMenu();
  menu.remove();
  const shown = draw('<button id="ok">OK</button>');
  const closeDialog = openFocusScope(() => shown, dialog);
  await afterFrames();
  expect(focused()).toBe('ok');
  closeDialog();
  shown.remove();
  await afterFrames();
  expect(focused()).toBe('opener');
});
