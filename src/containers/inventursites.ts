/**
 * The container transport: the driver picks a site of the server's list and
 * whether the containers are loaded there ("a") or put down ("e"); the
 * inventory then opens for the site's customer and address with that action.
 */
import { KRVCONST } from '../app/constants';
import { Data } from '../common/data/data';
import { Lan } from '../common/localize/lan';
import { Ajs } from '../common/ui/ajs';
import { Button } from '../common/ui/models/dialog';
import { ContainerInventurAufgabe } from './containerinventur';
import {
  SITE_CARD_CLASS,
  SITE_SELECTED_CLASS,
  answerList,
  customerOfSiteCard,
  siteCard,
  type InventurStandort,
} from './inventurcards';

export const SITE_PAGE_ID = 'pgContainerInventurStdVsaSelect';
export const SITE_LIST_ID = 'contInveStdSelect';
export const SITE_CONFIRM_ID = 'btnContainerVSASelect';

function siteCards(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`#${SITE_LIST_ID} .${SITE_CARD_CLASS}`));
}

function select(card: HTMLElement | undefined): void {
  for (const other of siteCards()) {
    const selected = other === card;
    other.classList.toggle(SITE_SELECTED_CLASS, selected);
    other.setAttribute('aria-pressed', String(selected));
  }
}

export function ShowStdUmlagerungSelect(): void {
  Data.RequestServer(
    'GET_CONT_INV_UML_STANDORTE',
    (answer) => {
      document
        .getElementById(SITE_LIST_ID)
        ?.replaceChildren(...answerList<InventurStandort>(answer.Standorte).map(siteCard));
      host.pages.changePage(SITE_PAGE_ID);
    },
    () => undefined,
    {},
    {},
    undefined,
    false,
    false,
    undefined,
    true,
  );
}

export function onSiteShow(): void {
  select(undefined);
}

/** A tap selects the card alone; a tap on the selected card deselects it. */
export function onSiteTap(card: HTMLElement): void {
  select(card.classList.contains(SITE_SELECTED_CLASS) ? undefined : card);
}

export function onSiteConfirm(): void {
  const selected = siteCards().find((card) => card.classList.contains(SITE_SELECTED_CLASS));
  if (!selected) {
    Ajs.alert(Lan.l('plsSelectStandort'));
    return;
  }
  const { customer, VsaID } = customerOfSiteCard(selected);
  const open = (action: string, captionKey: string) => () =>
    ContainerInventurAufgabe.ShowContainerInventur(customer, VsaID, action, Lan.l(captionKey));
  Ajs.choice(Lan.l('plsSelectAction'), [
    Button.SimpleButton(
      Lan.l('contStdAufladen'),
      open(KRVCONST.CONTHIST_AUSLESEN_KUNDE, 'contStdAufladenLong'),
    ),
    Button.SimpleButton(
      Lan.l('contSttAbladen'),
      open(KRVCONST.CONTHIST_EINLESEN_KUNDE, 'contSttAbladenLong'),
    ),
  ]);
}
