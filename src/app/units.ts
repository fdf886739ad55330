/** Every unit binds its pages and controls once, in this order, after the settings and the language texts are loaded. */
import { Login } from '../login/login';
import { MainMenu } from '../login/mainmenu';
import { settings } from '../login/settings';
import { Fahrten } from '../trips/fahrten';
import { TripOverview } from '../trips/tripoverview';
import { VsaTexte } from '../stops/vsatexte';
import { Stopps } from '../stops/stopps';
import { StopTools } from '../stops/tools';
import { Historie } from '../stops/historie';
import { Weggruende } from '../stops/weggruende';
import { ladeListe } from '../stops/ladeliste';
import { StoppMengen } from '../stops/stoppmengen';
import { container } from '../containers/container';
import { ContainerInventurAufgabe } from '../containers/containerinventur';
import { Teile } from '../parts/teile';
import { ScanInFach } from '../parts/scaninfach';
import { Tests } from '../common/testing/tests';

/**
 * The calls run one after another without waiting for any result. If one throws, the units after
 * it stay unbound, and `onDocumentReady` is rejected before it sets `AppStartCompleted`. A new
 * unit needs its own line here.
 */
export function bindUnits(): void {
  Login.BindEvents();
  MainMenu.BindEvents();
  Fahrten.BindEvents();
  VsaTexte.BindEvents();
  Stopps.BindEvents();
  StopTools.ToolsBindEvents();
  Historie.BindEvents();
  Weggruende.BindEvents();
  // Only the binding happens here. `onDocumentReady` has called `RegisterSettings` and loaded the
  // settings before it gets to this function, so the order within this list does not affect the
  // loading.
  settings.BindEvents();
  container.BindEvents();
  ladeListe.BindEvents();
  StoppMengen.BindEvents();
  Teile.BindEvents();
  Tests.RegisterTests();
  TripOverview.Page.BindEvents();
  ScanInFach.BindEvents();
  ContainerInventurAufgabe.BindEvents();
}
