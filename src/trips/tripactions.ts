/**
 * What the options of a trip card do (Sync, Preview, Loading list) and the
 * alert that names the customers of a trip still in preparation.
 */
import { Ajs } from '../common/ui/ajs';
import { Data } from '../common/data/data';
import { escapeMarkup } from '../common/dom/markup';
import { Lan } from '../common/localize/lan';
import { KdVsa } from '../stops/kdvsa';
import { ladeListe } from '../stops/ladeliste';
import { LS } from '../stops/ls';
import { isNoteInPreparation } from '../stops/stopidentity';
import { Stopps } from '../stops/stopps';
import { VsaTexte } from '../stops/vsatexte';
import { Fahrten } from './fahrten';

/** The sync with the driver watching: the card's trip alone, or added to a sync that runs. */
export function syncOption(AFahrtID: number): void {
  if (!Fahrten.ActiveSync) Fahrten.multiSelectFahrtArray = [];
  Fahrten.addToMultiSelectFahrtArray(AFahrtID);
  Fahrten.doSync().then(
    () => Data.enableSyncButtons(),
    // The sync has told the driver what went wrong.
    () => undefined,
  );
}

/** The trip's pages without changing anything: hints first when the trip has any, else the stops. */
export function previewOption(AFahrtID: number): void {
  Fahrten.SelectedFahrtID = AFahrtID;
  Stopps.viewMode = true;
  Fahrten.ActiveFahrt = Fahrten.GetFahrtOfID(AFahrtID, Fahrten.FahrtList);
  VsaTexte.LoadVsaTexte(AFahrtID);
  KdVsa.LoadKdVSA(AFahrtID);
  LS.LoadLsKo(AFahrtID);
  VsaTexte.hatFahrtHinweise(
    AFahrtID,
    true,
    () => VsaTexte.ZeigeHinweise(),
    () => VsaTexte.ZeigeStopps(),
  );
}

export function ladelisteOption(AFahrtID: number): void {
  ladeListe.ShowLadeListe(AFahrtID);
}

export function ShowPrepareReason(AFahrtID: number): void {
  LS.LoadLsKo(AFahrtID);
  const customers: string[] = [];
  for (const note of LS.LsKos ?? []) {
    const name = String(note.KdVsaAnzeigeBez ?? '');
    if (isNoteInPreparation(note) && !customers.includes(name)) customers.push(name);
  }
  Ajs.alert(
    `<div class="prepareReason"><div class="prepareReasonHead">${Lan.l('reasonTripPrepared')}</div>` +
      customers.map((name) => `<div class="prepareReasonCustomer">${escapeMarkup(name)}</div>`).join('') +
      '</div>',
  );
}
