/** `Teile`: the part-scanning page pgScanTeile, which comes with the parts unit. */
export interface TeileNamespace {
  BindEvents(): void;
}

export const Teile: TeileNamespace = {
  BindEvents() {
    // The part-scanning page pgScanTeile arrives with the parts unit.
  },
};
