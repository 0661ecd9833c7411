import type { Target } from './popup-host.ts';

type Field = HTMLTextAreaElement | HTMLInputElement;

const isField = (node: unknown): node is Field =>
  node instanceof HTMLTextAreaElement || (node instanceof HTMLInputElement && node.type === 'text');

/** The "open" map for `target`, read as a phone's host reads a selection. */
export function openMap(target: Target, appName: string, selected: string): Record<string, unknown> {
  switch (target.kind) {
    case 'image':
      return { status: 'notText', appName };
    case 'readOnly':
      return selected.trim() === ''
        ? { status: 'empty', appName }
        : { status: 'captured', text: selected, appName, selection: true, readOnly: true };
    case 'field': {
      const { field } = target;
      if (target.start !== target.end) {
        const text = field.value.slice(target.start, target.end);
        return text.trim() === ''
          ? { status: 'empty', appName }
          : { status: 'captured', text, appName, selection: true };
      }
      if (field.value === '') return { status: 'emptyField', appName };
      // Nothing selected: the whole field is taken, and an accept replaces all of it.
      target.start = 0;
      target.end = field.value.length;
      return { status: 'captured', text: field.value, appName, selectedAll: true };
    }
  }
}

export interface SelectionMenuOptions {
  readonly menu: HTMLElement;
  readonly readOnly: HTMLElement;
  readonly image: HTMLElement;
  /** "Penwyse" was picked for `target` with `selected`, the text selected at that moment. */
  readonly onPenwyse: (target: Target, selected: string) => void;
}

/**
 * A small selection menu as a phone shows one (Copy, Select all, Penwyse): over a focused text
 * box, a selection in the read-only paragraph, or the focused image. It keeps the page's focus
 * and selection when used by pointer, and stays while the keyboard moves into it.
 */
export class SelectionMenu {
  readonly #options: SelectionMenuOptions;
  #target: Target | null = null;
  #selected = '';

  constructor(options: SelectionMenuOptions) {
    this.#options = options;
    const { menu } = options;
    const doc = menu.ownerDocument;
    menu.addEventListener('mousedown', (event) => event.preventDefault());
    menu.querySelector('[data-action="copy"]')!.addEventListener('click', () => void this.#copy());
    menu.querySelector('[data-action="select-all"]')!.addEventListener('click', () => this.#selectAll());
    menu.querySelector('[data-action="penwyse"]')!.addEventListener('click', () => {
      const target = this.#target;
      if (!target) return;
      this.hide();
      options.onPenwyse(target, this.#selected);
    });
    doc.addEventListener('selectionchange', () => this.#update());
    // Selections inside text boxes are reported on the box itself.
    doc.addEventListener('select', () => this.#update(), true);
    doc.addEventListener('keyup', () => this.#update());
    doc.addEventListener('mouseup', () => this.#update());
    doc.addEventListener('focusin', () => this.#update());
    doc.addEventListener('focusout', (event) => {
      // Moving into the menu keeps it for what was selected.
      if (event.relatedTarget instanceof Node && menu.contains(event.relatedTarget)) return;
      queueMicrotask(() => this.#update());
    });
    doc.defaultView?.addEventListener('scroll', () => !menu.hidden && this.#update(), { passive: true });
    doc.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !menu.hidden) this.hide();
    });
  }

  hide(): void {
    this.#options.menu.hidden = true;
  }

  #update(): void {
    const { menu, readOnly, image } = this.#options;
    const doc = menu.ownerDocument;
    const active = doc.activeElement;
    if (active && menu.contains(active)) return;
    const selection = doc.getSelection();
    let target: Target | null = null;
    let anchor: Element | null = null;
    if (isField(active)) {
      target = { kind: 'field', field: active, start: active.selectionStart ?? 0, end: active.selectionEnd ?? 0 };
      this.#selected = active.value.slice(target.start, target.end);
      anchor = active;
    } else if (active === image) {
      target = { kind: 'image', element: image };
      this.#selected = '';
      anchor = image;
    } else if (selection && !selection.isCollapsed && selection.rangeCount > 0) {
      const range = selection.getRangeAt(0);
      if (readOnly.contains(range.commonAncestorContainer)) {
        target = { kind: 'readOnly', element: readOnly };
        this.#selected = selection.toString();
        anchor = readOnly;
      }
    }
    this.#target = target;
    if (!target || !anchor) {
      this.hide();
      return;
    }
    this.#set('copy', target.kind !== 'image' && this.#selected !== '');
    this.#set('select-all', target.kind !== 'image');
    // Right after what it acts on, so the keyboard reaches it next.
    if (anchor.nextElementSibling !== menu) anchor.after(menu);
    this.#place(anchor, selection);
    menu.hidden = false;
  }

  #set(action: string, enabled: boolean): void {
    const button = this.#options.menu.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!;
    button.disabled = !enabled;
  }

  /** Above the selection, or above the element when there is no selected range to point at. */
  #place(anchor: Element, selection: Selection | null): void {
    const { menu, readOnly } = this.#options;
    const box =
      anchor === readOnly && selection && selection.rangeCount > 0
        ? selection.getRangeAt(0).getBoundingClientRect()
        : anchor.getBoundingClientRect();
    const view = menu.ownerDocument.defaultView!;
    const above = box.top - 48;
    menu.style.top = `${above >= 8 ? above : box.bottom + 8}px`;
    menu.style.left = `${Math.max(8, Math.min(box.left, view.innerWidth - 268))}px`;
  }

  async #copy(): Promise<void> {
    if (this.#selected === '') return;
    try {
      await navigator.clipboard.writeText(this.#selected);
    } catch {
      this.#options.menu.ownerDocument.execCommand('copy');
    }
  }

  #selectAll(): void {
    const target = this.#target;
    if (target?.kind === 'field') {
      target.field.select();
    } else if (target?.kind === 'readOnly') {
      target.element.ownerDocument.getSelection()?.selectAllChildren(target.element);
    }
  }
}
