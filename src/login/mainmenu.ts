/** `MainMenu`: the main menu page `pgMainMenu`, which comes with the login unit. */
export interface MainMenuNamespace {
  BindEvents(): void;
}

export const MainMenu: MainMenuNamespace = {
  BindEvents() {
    // The main menu's page and buttons arrive with the login unit.
  },
};
