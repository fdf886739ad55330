/**
 * `C.Google`: the route map. `Map` holds the map elements and loads the map
 * service, `Directions` asks for a trip's route and draws it, `RouteDrawer`
 * draws one route on one element, `Style` sizes the map elements.
 */
import { CssLoader } from '../dom/cssloader';
import { CssLoaderItem } from '../dom/models';
import { Directions, type DirectionsNamespace } from './directions';
import { GoogleMap, MAP_ELEMENT_CLASS, type GoogleMapNamespace } from './googlemap';
import { GoogleModels } from './models';
import { RouteDrawer } from './routedrawer';

export { MAP_ELEMENT_CLASS };
export { MAP_UNAVAILABLE_CLASS } from './googlemap';

export const MAP_ELEMENT_STYLE = `.${MAP_ELEMENT_CLASS} { height: 900px; width: 100%; margin: 0; }`;

export interface GoogleNamespace {
  Map: GoogleMapNamespace & {
    Directions: DirectionsNamespace;
    RouteDrawer: typeof RouteDrawer;
    Style: { Init(): void };
  };
  Models: typeof GoogleModels;
  InitAndBindEvents(): void;
}

export const Google: GoogleNamespace = {
  Map: Object.assign(GoogleMap, {
    Directions,
    RouteDrawer,
    Style: {
      Init() {
        CssLoader.loadIfNotLoaded(new CssLoaderItem('MapElementStyle', MAP_ELEMENT_STYLE));
      },
    },
  }),
  Models: GoogleModels,
  InitAndBindEvents() {
    Google.Map.Init();
    Google.Map.Style.Init();
  },
};
