/** Input types typed into on a phone; the others (buttons, boxes, sliders) bring up no keyboard. */
const typedInputs = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', 'date', 'time']);

function bringsUpKeyboard(element: HTMLElement): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return typedInputs.has(element.type);
  return element.isContentEditable;
}

/**
 * Takes the focus from a text field that holds it, which closes the on-screen keyboard. Focus on
 * anything else stays: a view may just have put it on its first action.
 */
export function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && bringsUpKeyboard(focused)) focused.blur();
}
