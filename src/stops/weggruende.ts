/** `Weggruende`: the reason page pgWeggrund, which comes with the stops unit. */
export interface WeggruendeNamespace {
  BindEvents(): void;
}

export const Weggruende: WeggruendeNamespace = {
  BindEvents() {
    // The reason page pgWeggrund arrives with the stops unit.
  },
};
