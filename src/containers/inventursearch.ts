/**
 * Choosing the customer of an inventory: the search by number or name, which
 * asks the server 300 ms after the last key and shows only the latest answer;
 * a customer's addresses inside its card; and the addresses near the device.
 * A tap on an address opens the inventory for it.
 */
import { Data } from '../common/data/data';
import { Lan } from '../common/localize/lan';
import { Loading } from '../common/ui/loading';
import { GeoLogging } from '../trips/geologging';
import { ContainerInventurAufgabe } from './containerinventur';
import {
  ADDRESS_AREA_CLASS,
  ADDRESS_CARD_CLASS,
  addressCard,
  answerList,
  customerCard,
  customerOfAddressCard,
  type InventurKunde,
  type InventurVsa,
} from './inventurcards';

export const SEARCH_PAGE_ID = 'pgContainerInventurKundeSelect';
export const NEARBY_PAGE_ID = 'pgContainerInventurVSASelect';
export const SEARCH_INPUT_ID = 'edtContainInventurKdInput';
export const SEARCH_RESULT_ID = 'kdSearchResult';
export const NEARBY_BUTTON_ID = 'btnKdNear';
export const NEARBY_RESULT_ID = 'vsaGpsResult';
export const SEARCH_DELAY_MS = 300;
/** Kilometres around the device, as the server takes `radius`. */
export const NEARBY_RADIUS = 10;

/** Counts the searches sent, so that only the latest answer is shown. */
const search = { sent: 0 };

function resultArea(): HTMLElement | null {
  return document.getElementById(SEARCH_RESULT_ID);
}

function sendSearch(): void {
  ContainerInventurAufgabe.searchTimeout = undefined;
  const input = document.getElementById(SEARCH_INPUT_ID);
  const text = input instanceof HTMLInputElement ? input.value : '';
  const number = ++search.sent;
  Data.RequestServer(
    'GET_CONT_INV_SEARCH_RESULT',
    (answer) => {
      if (number !== search.sent) return;
      resultArea()?.replaceChildren(...answerList<InventurKunde>(answer.SearchKunden).map(customerCard));
    },
    () => undefined,
    { SUCHE: text },
    {},
    undefined,
    true,
  );
}

export function onSearchKey(): void {
  clearTimeout(ContainerInventurAufgabe.searchTimeout);
  ContainerInventurAufgabe.searchTimeout = setTimeout(sendSearch, SEARCH_DELAY_MS);
}

/** Every show starts an empty search; an answer still on its way is not shown. */
export function onSearchShow(): void {
  clearTimeout(ContainerInventurAufgabe.searchTimeout);
  ContainerInventurAufgabe.searchTimeout = undefined;
  search.sent += 1;
  const input = document.getElementById(SEARCH_INPUT_ID);
  if (input instanceof HTMLInputElement) {
    input.value = '';
    input.placeholder = Lan.l('edtContainInventurKdInputPlaceholder');
  }
  resultArea()?.replaceChildren();
}

function addressCardsOf(answer: Record<string, unknown>): HTMLElement[] {
  return answerList<InventurVsa>(answer.SearchVSA).map(addressCard);
}

export function showAddressesOf(customer: HTMLElement): void {
  for (const card of Array.from(document.getElementsByClassName(ADDRESS_CARD_CLASS))) card.remove();
  Data.RequestServer(
    'GET_CONT_INV_VSA',
    (answer) => customer.querySelector(`.${ADDRESS_AREA_CLASS}`)?.replaceChildren(...addressCardsOf(answer)),
    () => undefined,
    { KundenID: customer.dataset.kundenid ?? '' },
    {},
    undefined,
    false,
    false,
    undefined,
    true,
  );
}

export function onNearbyShow(): void {
  const hide = () => Loading.loadingData({ show: false });
  Loading.loadingData({ show: true, type: 'spinner', status: Lan.l('loadingGpsVSA') });
  GeoLogging.getCurrentPosition().then(({ GeoX, GeoY }) => {
    Data.RequestServer(
      'GET_CONT_INV_VSA',
      (answer) => {
        hide();
        document.getElementById(NEARBY_RESULT_ID)?.replaceChildren(...addressCardsOf(answer));
      },
      hide,
      { GeoX, GeoY, radius: NEARBY_RADIUS },
    );
  }, hide);
}

export function openInventurOfAddress(card: HTMLElement): void {
  const { customer, VsaID } = customerOfAddressCard(card);
  ContainerInventurAufgabe.ShowContainerInventur(customer, VsaID);
}
