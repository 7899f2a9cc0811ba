/**
 * Building the consoles' DOM. `h` makes an element from its attributes and
 * children; text is always a text node, so nothing a customer typed can
 * become markup. There is no innerHTML anywhere in the consoles.
 */

type Child = Node | string | number | null | undefined | false;
type Attributes = Record<string, string | number | boolean | null | undefined | EventListener>;

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: (Child | Child[])[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === null || value === undefined || value === false) continue;
    if (typeof value === 'function') node.addEventListener(name.replace(/^on/, ''), value);
    else if (value === true) node.setAttribute(name, '');
    else node.setAttribute(name, String(value));
  }
  append(node, children);
  return node;
}

function append(node: Node, children: (Child | Child[])[]) {
  for (const child of children) {
    if (Array.isArray(child)) append(node, child);
    else if (child === null || child === undefined || child === false) continue;
    else node.appendChild(typeof child === 'object' ? child : document.createTextNode(String(child)));
  }
}

/** The element with the id, which the page must have. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`The page has no #${id}`);
  return node as T;
}

/** The page's notice line (in the shell): a message for the operator, or nothing. */
export function notice(text: string, kind: 'info' | 'error' = 'info'): void {
  const line = byId('notice');
  line.textContent = text;
  line.className = text === '' ? '' : kind;
}

/** A labelled select; the select is named by the label alone. */
export function select(
  label: string,
  options: readonly { value: string | number; text: string; disabled?: boolean }[],
  selected?: string | number,
): { wrap: HTMLLabelElement; select: HTMLSelectElement } {
  const s = h(
    'select',
    { 'aria-label': label },
    options.map((o) =>
      h(
        'option',
        { value: String(o.value), disabled: o.disabled ?? false, selected: String(o.value) === String(selected) },
        o.text,
      ),
    ),
  );
  return { wrap: h('label', {}, h('span', {}, label), s), select: s };
}
