/** `VsaTexte`: the hint-text pages (pgVsaText, pgShowNote), which come with the stops unit. */
export interface VsaTexteNamespace {
  BindEvents(): void;
}

export const VsaTexte: VsaTexteNamespace = {
  BindEvents() {
    // The hint-text pages (pgVsaText, pgShowNote) arrive with the stops unit.
  },
};
