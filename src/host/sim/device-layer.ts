import type { Disposer } from '../system/disposer';

/** Events that must not reach the app: its key-wedge fallback and its tap handlers listen on the document. */
const contained = [
  'keydown',
  'keyup',
  'keypress',
  'input',
  'click',
  'dblclick',
  'mousedown',
  'mouseup',
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchend',
];

export interface DeviceLayer {
  /** Where the device's own screens live (panel, status bar, OS dialogs), apart from the app's document tree. */
  readonly root: ShadowRoot;
}

/**
 * An open shadow tree outside the body: the app's selectors, style sheets and
 * node observers never see the simulated device's elements, and the app may
 * replace the body without taking them along.
 */
export function createDeviceLayer(doc: Document, stylesheet: string | null, disposer: Disposer): DeviceLayer {
  const holder = doc.createElement('div');
  holder.id = '__sim-device';
  const root = holder.attachShadow({ mode: 'open' });
  if (stylesheet) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = stylesheet;
    root.append(link);
  }
  for (const type of contained) root.addEventListener(type, (event) => event.stopPropagation());

  const attach = () => doc.documentElement.append(holder);
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', attach, { once: true });
  else attach();
  disposer.add(() => {
    doc.removeEventListener('DOMContentLoaded', attach);
    holder.remove();
  });
  return { root };
}

interface ElementProps {
  readonly className?: string;
  readonly text?: string;
  readonly attrs?: Readonly<Record<string, string>>;
}

export type ElementFactory = <K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props?: ElementProps,
  children?: Node[],
) => HTMLElementTagNameMap[K];

/** A small element factory for the device's screens. */
export function elementFactory(doc: Document): ElementFactory {
  return (tag, props = {}, children = []) => {
    const node = doc.createElement(tag);
    if (props.className) node.className = props.className;
    if (props.text !== undefined) node.textContent = props.text;
    for (const [name, value] of Object.entries(props.attrs ?? {})) node.setAttribute(name, value);
    node.append(...children);
    return node;
  };
}
