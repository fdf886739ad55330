/** `ladeListe`: the loading list pgLadeListe, which comes with the stops unit. */
export interface LadeListeNamespace {
  BindEvents(): void;
}

export const ladeListe: LadeListeNamespace = {
  BindEvents() {
    // The loading list pgLadeListe arrives with the stops unit.
  },
};
