/**
 * `C.Google`: the set-up of the route-map elements. The map service itself is
 * loaded at run time by the route-map page; here every page gets the handler
 * that registers its map elements before it shows, once per element id.
 */
import { PageEvent } from '../../host/types';
import { CssLoader } from '../dom/cssloader';
import { CssLoaderItem } from '../dom/models';

export const MAP_ELEMENT_CLASS = 'GoogleMapElement';
/** Marks a map element whose map cannot be shown; it is left alone. */
export const MAP_UNAVAILABLE_CLASS = 'GoogleMapUnavailable';

/** One registered map element; the route-map page adds its map and markers. */
export interface MapElement {
  Id: string;
  Marker: unknown[];
}

export interface GoogleNamespace {
  Map: {
    /** Registered map elements by element id. */
    Maps: Map<string, MapElement>;
    Init(): void;
    CheckAndAddMapElement(element: HTMLElement): void;
    Style: { Init(): void };
  };
  InitAndBindEvents(): void;
}

function registerMapsOf(page: EventTarget | null): void {
  if (!(page instanceof HTMLElement)) return;
  for (const element of Array.from(page.getElementsByClassName(MAP_ELEMENT_CLASS))) {
    if (element instanceof HTMLElement && !element.classList.contains(MAP_UNAVAILABLE_CLASS)) {
      Google.Map.CheckAndAddMapElement(element);
    }
  }
}

export const Google: GoogleNamespace = {
  Map: {
    Maps: new Map(),
    Init() {
      document.addEventListener(PageEvent.beforeShow, (event) => registerMapsOf(event.target));
    },
    CheckAndAddMapElement(element) {
      if (!element.id) {
        throw new Error(
          `An Element with the ".${MAP_ELEMENT_CLASS}" class, must have an ID.\n${' '.repeat(15)}Element: ${JSON.stringify(element)}`,
        );
      }
      if (!Google.Map.Maps.has(element.id)) Google.Map.Maps.set(element.id, { Id: element.id, Marker: [] });
    },
    Style: {
      Init() {
        CssLoader.loadIfNotLoaded(
          new CssLoaderItem('MapElementStyle', `.${MAP_ELEMENT_CLASS} { height: 900px; width: 100%; }`),
        );
      },
    },
  },
  InitAndBindEvents() {
    Google.Map.Init();
    Google.Map.Style.Init();
  },
};
