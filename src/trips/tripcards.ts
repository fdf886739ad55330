/**
 * The markup of one trip card: the local design (the device's trips, with the
 * state icon and the download highlight) and the server design (the server's
 * trip list). Server texts go in as text.
 */
import type { Model } from '../app/models';
import { escapeMarkup } from '../common/dom/markup';
import { Fahrten } from './fahrten';
import { sameTripID } from './tripids';
import { TripCardState, loadNotesOfCard, tripCardState } from './tripstate';

export const TRIP_CLASS = 'trip';
export const DESCRIPTION_CLASS = 'tripDescription';
export const DATE_CLASS = 'tripDate';
export const STATE_BUTTON_CLASS = 'tripStateButton';
export const HIGHLIGHT_CLASS = 'highlightTrip';
export const SERVER_TAP_CLASS = 'FahrtDownloadClickable';
export const SERVER_ID_ATTRIBUTE = 'fahrtID';
export const SERVER_CARD_PREFIX = 'trip_';
/** The card's state, read by its options row. */
export const STATE_ATTRIBUTE = 'data-state';

const STATE_ICONS: Record<TripCardState, string> = {
  preparation: '<i class="icon-spinner icon-spin"></i>',
  finishedWithChanges: '<i class="icon-sync"></i><span class="tripStateBadge">!</span>',
  finished: '<i class="icon-flag"></i>',
  started: '<i class="icon-truck"></i>',
  notStarted: '<i class="icon-navigation"></i>',
};

function text(value: string | number | null | undefined): string {
  return value === undefined || value === null ? '' : escapeMarkup(String(value));
}

function cardText(trip: Model.Fahrt): string {
  return (
    `<div class="tripText"><div class="${DESCRIPTION_CLASS}">${text(trip.Bez)} </div>` +
    `<div class="${DATE_CLASS}"> ${text(trip.PlanDatum)} (#${text(trip.ID)})</div></div>`
  );
}

function isHighlighted(trip: Model.Fahrt): boolean {
  return Fahrten.downloadFahrtArray.some((id) => sameTripID(id, trip.ID));
}

/** The local card from an already known state. */
export function localCardMarkup(trip: Model.Fahrt, state: TripCardState): string {
  const highlight = isHighlighted(trip) ? ` ${HIGHLIGHT_CLASS}` : '';
  return (
    `<div id="${text(trip.ID)}" class="${TRIP_CLASS}${highlight}" ${STATE_ATTRIBUTE}="${state}">` +
    `<div class="tripRow"><button type="button" class="${STATE_BUTTON_CLASS} tripState-${state}">` +
    `${STATE_ICONS[state]}</button>${cardText(trip)}</div></div>`
  );
}

export function serverCardMarkup(trip: Model.Fahrt): string {
  return (
    `<div id="${SERVER_CARD_PREFIX}${text(trip.ID)}" class="${TRIP_CLASS}">` +
    `<div class="${SERVER_TAP_CLASS} tripRow" ${SERVER_ID_ATTRIBUTE}="${text(trip.ID)}">` +
    `<button type="button" class="${STATE_BUTTON_CLASS} tripDownloadMark"></button>${cardText(trip)}</div></div>`
  );
}

/** One card; a local card reads the trip's stored notes, which stay in `LS.LsKos`. */
export function GetFahrtAsListItem(AFahrt: Model.Fahrt, AServerList = false): string {
  if (AServerList) return serverCardMarkup(AFahrt);
  const markup = localCardMarkup(AFahrt, tripCardState(AFahrt));
  loadNotesOfCard(Number(AFahrt.ID));
  return markup;
}
