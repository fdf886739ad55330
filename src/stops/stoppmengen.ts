/** `StoppMengen`: the quantity pages (pgLiefermengen, pgLsPo), which come with the stops unit. */
export interface StoppMengenNamespace {
  BindEvents(): void;
}

export const StoppMengen: StoppMengenNamespace = {
  BindEvents() {
    // The quantity pages (pgLiefermengen, pgLsPo) arrive with the stops unit.
  },
};
