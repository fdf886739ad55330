/**
 * The busy overlay's markup and its look on screen: a dark layer over the
 * whole screen with a spinner or a progress bar, a status text and a cancel
 * button. The elements that carry a language key as their id
 * ("btnCancelText", "loadingDataText") get their captions from the language
 * texts.
 */

export const OVERLAY_ID = 'loadingDataOverlay';
export const FADE_MS = 500;

export interface OverlayParts {
  readonly root: HTMLElement;
  readonly status: HTMLElement;
  readonly cancel: HTMLButtonElement;
  readonly progress: HTMLElement;
  readonly fill: HTMLElement;
  readonly spinner: HTMLElement;
}

const MARKUP = `
<div class="loadingBackdrop"></div>
<div class="loadingSpinner" hidden><span class="loadingSpinnerGlyph icon-spinner icon-spin-left" aria-hidden="true"></span></div>
<div class="loadingProgress" hidden>
  <div id="loadingDataText" class="loadingProgressTitle"></div>
  <div class="loadingProgressFrame"><div class="loadingProgressFill"></div></div>
</div>
<div class="loadingStatus" role="status" aria-live="polite"></div>
<button type="button" id="btnCancelText" class="loadingCancel" hidden></button>
`;

function part<T extends HTMLElement>(root: HTMLElement, selector: string): T {
  const element = root.querySelector<T>(selector);
  if (!element) throw new Error(`busy overlay: ${selector} missing`);
  return element;
}

/** Builds the overlay at the start of the page body, hidden. */
export function buildOverlay(): OverlayParts {
  document.getElementById(OVERLAY_ID)?.remove();
  const root = document.createElement('div');
  root.id = OVERLAY_ID;
  root.className = 'loadingOverlay';
  root.innerHTML = MARKUP;
  document.body.prepend(root);
  const parts: OverlayParts = {
    root,
    status: part(root, '.loadingStatus'),
    cancel: part<HTMLButtonElement>(root, '.loadingCancel'),
    progress: part(root, '.loadingProgress'),
    fill: part(root, '.loadingProgressFill'),
    spinner: part(root, '.loadingSpinner'),
  };
  takeAway(parts);
  return parts;
}

/** Displays the overlay and fades it in from wherever its opacity stands (a running fade-out turns round). */
export function fadeIn(parts: OverlayParts): void {
  const { root } = parts;
  root.classList.remove('loadingNoFade');
  if (root.style.display === 'none') {
    root.style.display = '';
    // Let the hidden state be drawn once, so the opacity change is a transition.
    void root.offsetWidth;
  }
  root.style.opacity = '1';
}

export function fadeOut(parts: OverlayParts): void {
  parts.root.classList.remove('loadingNoFade');
  parts.root.style.opacity = '0';
}

/** Not displayed, fully transparent, no fade running. */
export function takeAway(parts: OverlayParts): void {
  parts.root.classList.add('loadingNoFade');
  parts.root.style.opacity = '0';
  parts.root.style.display = 'none';
}

export function setBar(parts: OverlayParts, percentage: number): void {
  parts.fill.style.width = `${Math.min(100, Math.max(0, percentage))}%`;
}
