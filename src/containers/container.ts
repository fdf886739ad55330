/** `container`: the container pages (pgLsCont, pgContStopp, pgContOrte), which come with the containers unit. */
export interface ContainerNamespace {
  BindEvents(): void;
}

export const container: ContainerNamespace = {
  BindEvents() {
    // The container pages (pgLsCont, pgContStopp, pgContOrte) arrive with the containers unit.
  },
};
