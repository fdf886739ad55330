/** `ContainerInventurAufgabe`: the container-inventory pages, which come with the containers unit. */
export interface ContainerInventurAufgabeNamespace {
  BindEvents(): void;
}

export const ContainerInventurAufgabe: ContainerInventurAufgabeNamespace = {
  BindEvents() {
    // The container-inventory pages arrive with the containers unit.
  },
};
