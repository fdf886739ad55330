/**
 * `C.Google.Map`: the map elements of the pages and the load of the map
 * service. Every element of the class `GoogleMapElement` gets its map before
 * its page shows, once per element id, unless the last load of the service
 * failed: then the elements carry `gMapNotAvailable` and stay empty.
 */
import { PageEvent } from '../../host/types';
import { MAP_ELEMENT_CLASS, MAP_UNAVAILABLE_CLASS, mapElements } from './mapelements';
import type { MapProvider } from './mapprovider';
import { MapService, mapService } from './mapservice';
import { GoogleModels } from './models';

export interface GoogleMapNamespace {
  /** The map service loaded at the last attempt. */
  GoogleMapsAvailable: boolean;
  /** Map entries by element id; they live for the whole run. */
  Maps: Map<string, GoogleModels.Map>;
  /** The map service drawn with. */
  Provider: MapProvider;
  /** Loads the map service; to be called before every navigation to a page with a map. */
  prepareUsage(): Promise<void>;
  Init(): void;
  /** Makes the element's map entry unless one of its id exists; an element without id throws. */
  CheckAndAddMapElement(element: HTMLElement): void;
  GetMapById(AID: string): GoogleModels.Map | undefined;
}

function registerMapsOf(page: EventTarget | null): void {
  if (!(page instanceof HTMLElement)) return;
  for (const element of mapElements(page)) {
    if (!element.classList.contains(MAP_UNAVAILABLE_CLASS)) GoogleMap.CheckAndAddMapElement(element);
  }
}

export const GoogleMap: GoogleMapNamespace = {
  GoogleMapsAvailable: false,
  Maps: new Map(),

  get Provider() {
    return MapService.Provider;
  },
  set Provider(provider) {
    MapService.Provider = provider;
  },

  async prepareUsage() {
    for (const element of mapElements()) element.classList.remove(MAP_UNAVAILABLE_CLASS);
    try {
      await mapService().load();
    } catch (error) {
      GoogleMap.GoogleMapsAvailable = false;
      for (const element of mapElements()) element.classList.add(MAP_UNAVAILABLE_CLASS);
      throw error;
    }
    GoogleMap.GoogleMapsAvailable = true;
  },

  Init() {
    document.addEventListener(PageEvent.beforeShow, (event) => registerMapsOf(event.target));
  },

  CheckAndAddMapElement(element) {
    if (!GoogleMap.Maps.has(element.id)) {
      const entry = new GoogleModels.Map(element);
      GoogleMap.Maps.set(entry.Id, entry);
    }
  },

  GetMapById(AID) {
    return GoogleMap.Maps.get(AID);
  },
};

export { MAP_ELEMENT_CLASS, MAP_UNAVAILABLE_CLASS };
