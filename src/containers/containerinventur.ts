/** `ContainerInventurAufgabe`: the container-inventory pages, which come with the containers unit. */
export interface ContainerInventurAufgabeNamespace {
  BindEvents(): void;
  /** Opens the selection page of the container inventory; nothing until it exists. */
  ShowContainerInventurSelect(): void;
}

export const ContainerInventurAufgabe: ContainerInventurAufgabeNamespace = {
  BindEvents() {
    // The container-inventory pages arrive with the containers unit.
  },
  ShowContainerInventurSelect() {
    // The selection page arrives with the containers unit.
  },
};
