/**
 * The photo page `pgHistoryPics`: the editor's photos as square thumbnails.
 * A tap shows a photo full screen; a long press starts the selection, in
 * which taps mark photos that the delete button then takes out of the
 * editor's list (the note gets the change only through the editor's OK).
 */
import { BackNavigation } from '../common/navigation/backnavigation';
import { GestureEvent, PageEvent } from '../host/types';
import { Historie, PICS_FULLSCREEN_ID } from './historie';

export const PICS_PAGE_ID = 'pgHistoryPics';
export const PICS_CONTAINER_ID = 'picsContainer';
export const DELETE_PICS_BUTTON_ID = 'deleteHistoryPics';
export const ABORT_PICS_BUTTON_ID = 'deleteHistoryPicsAbort';
export const THUMBNAIL_CLASS = 'historyPic';
export const MARKED_CLASS = 'historyPicMarked';
export const LOADING_CLASS = 'historyPicLoading';
export const INDEX_ATTRIBUTE = 'data-index';
export const LONG_PRESS_MS = 1000;
export const IMAGE_CHECK_MS = 10;
/** A photo that cannot be decoded never gets a height: the wait ends here. */
export const IMAGE_GIVE_UP_MS = 10_000;
export const SLIDE_MS = 500;
const SLIDE_IN_CLASS = 'picsButtonsIn';
const SLIDE_OUT_CLASS = 'picsButtonsOut';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function selectionButtons(): HTMLElement[] {
  return [DELETE_PICS_BUTTON_ID, ABORT_PICS_BUTTON_ID]
    .map(byId)
    .filter((button): button is HTMLElement => button !== null);
}

function thumbnails(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`#${PICS_CONTAINER_ID} > .${THUMBNAIL_CLASS}`));
}

function indexOf(thumbnail: Element): number {
  return Number(thumbnail.getAttribute(INDEX_ATTRIBUTE));
}

export function rebuildThumbnails(): void {
  const container = byId(PICS_CONTAINER_ID);
  if (!container) return;
  container.replaceChildren(
    ...Historie.pics.map((photo, index) => {
      const thumbnail = document.createElement('div');
      thumbnail.className = THUMBNAIL_CLASS;
      thumbnail.setAttribute(INDEX_ATTRIBUTE, String(index));
      const image = document.createElement('img');
      image.alt = '';
      image.src = photo;
      const mark = document.createElement('i');
      mark.className = 'icon-check historyPicMark';
      thumbnail.append(image, mark);
      return thumbnail;
    }),
  );
}

/** The slide state of the buttons goes once the slide is over. */
const slide: { timer: ReturnType<typeof setTimeout> | undefined } = { timer: undefined };

function slideButtons(inView: boolean): void {
  clearTimeout(slide.timer);
  for (const button of selectionButtons()) {
    button.classList.remove(SLIDE_IN_CLASS, SLIDE_OUT_CLASS);
    button.classList.add(inView ? SLIDE_IN_CLASS : SLIDE_OUT_CLASS);
  }
  if (!inView)
    slide.timer = setTimeout(() => {
      for (const button of selectionButtons()) button.classList.remove(SLIDE_OUT_CLASS);
    }, SLIDE_MS);
}

function endSelection(): void {
  Historie.multiSelectArray = [];
  Historie.multiSelectMode = false;
  Historie.multiSelectMouseDown = false;
}

// ---- the full-screen view ---------------------------------------------------------------------

/** The photo being loaded into the full-screen view, with its height check and its time limit. */
const view: {
  thumbnail: HTMLElement | undefined;
  check: ReturnType<typeof setInterval> | undefined;
  giveUp: ReturnType<typeof setTimeout> | undefined;
} = { thumbnail: undefined, check: undefined, giveUp: undefined };

function fullscreen(): HTMLElement | null {
  return byId(PICS_FULLSCREEN_ID);
}

function endLoading(): void {
  clearInterval(view.check);
  clearTimeout(view.giveUp);
  view.thumbnail?.classList.remove(LOADING_CLASS);
  view.thumbnail = undefined;
  view.check = undefined;
  view.giveUp = undefined;
}

/** As the back key's rule closes it: hidden, empty and transparent again; a photo still loading is given up. */
function resetFullscreen(): void {
  endLoading();
  const layer = fullscreen();
  if (!layer) return;
  layer.style.display = 'none';
  layer.replaceChildren();
  layer.style.opacity = '0';
}

function showFullscreen(thumbnail: HTMLElement): void {
  const layer = fullscreen();
  const photo = Historie.pics[indexOf(thumbnail)];
  if (view.thumbnail || !layer || photo === undefined) return;
  view.thumbnail = thumbnail;
  thumbnail.classList.add(LOADING_CLASS);
  const image = document.createElement('img');
  image.alt = '';
  image.addEventListener(
    'error',
    () => {
      if (layer.contains(image)) resetFullscreen();
    },
    { once: true },
  );
  image.src = photo;
  layer.replaceChildren(image);
  layer.style.display = 'block';
  view.check = setInterval(() => {
    // The back key may have closed the view meanwhile.
    if (!layer.contains(image)) {
      endLoading();
      return;
    }
    if (!(image.height > 0)) return;
    endLoading();
    image.style.marginTop = `${Math.max(0, (layer.clientHeight - image.height) / 2)}px`;
    layer.style.opacity = '1';
  }, IMAGE_CHECK_MS);
  view.giveUp = setTimeout(resetFullscreen, IMAGE_GIVE_UP_MS);
}

// ---- taps, long press, buttons ----------------------------------------------------------------

const press: { timer: ReturnType<typeof setTimeout> | undefined; index: number | undefined } = {
  timer: undefined,
  index: undefined,
};

function forgetPress(): void {
  clearTimeout(press.timer);
  press.timer = undefined;
  press.index = undefined;
  Historie.multiSelectMouseDown = false;
}

function toggleMark(thumbnail: HTMLElement): void {
  const index = indexOf(thumbnail);
  const at = Historie.multiSelectArray.indexOf(index);
  if (at >= 0) {
    Historie.multiSelectArray.splice(at, 1);
    thumbnail.classList.remove(MARKED_CLASS);
  } else {
    Historie.multiSelectArray.push(index);
    thumbnail.classList.add(MARKED_CLASS);
  }
}

function thumbnailOf(event: Event): HTMLElement | null {
  return event.target instanceof Element
    ? event.target.closest<HTMLElement>(`#${PICS_CONTAINER_ID} > .${THUMBNAIL_CLASS}`)
    : null;
}

function onPressStart(event: Event): void {
  const thumbnail = thumbnailOf(event);
  if (!thumbnail || Historie.multiSelectMode) return;
  forgetPress();
  Historie.multiSelectMouseDown = true;
  press.index = indexOf(thumbnail);
  press.timer = setTimeout(() => {
    press.timer = undefined;
    if (!Historie.multiSelectMouseDown || press.index !== indexOf(thumbnail)) return;
    Historie.multiSelectMouseDown = false;
    Historie.multiSelectMode = true;
    slideButtons(true);
    toggleMark(thumbnail);
  }, LONG_PRESS_MS);
}

function onTap(event: Event): void {
  const thumbnail = thumbnailOf(event);
  if (!thumbnail) return;
  if (Historie.multiSelectMode) toggleMark(thumbnail);
  else showFullscreen(thumbnail);
}

function onDelete(): void {
  const marked = new Set(Historie.multiSelectArray);
  Historie.pics = Historie.pics.filter((_photo, index) => !marked.has(index));
  endSelection();
  slideButtons(false);
  rebuildThumbnails();
  if (Historie.pics.length === 0) BackNavigation.navigateBack('backbutton');
}

function onAbort(): void {
  endSelection();
  slideButtons(false);
  for (const thumbnail of thumbnails()) thumbnail.classList.remove(MARKED_CLASS);
}

function onShow(): void {
  endSelection();
  forgetPress();
  clearTimeout(slide.timer);
  for (const button of selectionButtons()) button.classList.remove(SLIDE_IN_CLASS, SLIDE_OUT_CLASS);
  resetFullscreen();
  rebuildThumbnails();
}

function onClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(`#${PICS_FULLSCREEN_ID}`)) resetFullscreen();
  else if (target?.closest(`#${DELETE_PICS_BUTTON_ID}`)) onDelete();
  else if (target?.closest(`#${ABORT_PICS_BUTTON_ID}`)) onAbort();
}

/** Bound on the document: thumbnails come and go with every show. */
export function bindHistoryPics(): void {
  document.addEventListener(PageEvent.show, (event) => {
    if (event.target instanceof HTMLElement && event.target.id === PICS_PAGE_ID) onShow();
  });
  document.addEventListener('pointerdown', onPressStart);
  // A release, a scroll taking the touch over, or a finger leaving the thumbnail ends the press.
  for (const end of ['pointerup', 'pointercancel'])
    document.addEventListener(end, () => {
      if (press.timer !== undefined) forgetPress();
    });
  document.addEventListener(GestureEvent.tap, onTap);
  document.addEventListener('click', onClick);
}
