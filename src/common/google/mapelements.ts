/** The classes by which pages mark their route-map elements. */

/** An element of this class gets a map before its page shows. */
export const MAP_ELEMENT_CLASS = 'GoogleMapElement';
/** Marks the map elements while the map service could not be loaded; they get no map. */
export const MAP_UNAVAILABLE_CLASS = 'gMapNotAvailable';

export function mapElements(root: ParentNode = document): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(`.${MAP_ELEMENT_CLASS}`));
}
