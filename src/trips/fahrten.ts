/** `Fahrten`: the trip unit. Its pages and the trip sync come with the trips unit. */
export interface FahrtenNamespace {
  /** True while a trip sync runs. */
  ActiveSync: boolean;
  BindEvents(): void;
}

export const Fahrten: FahrtenNamespace = {
  ActiveSync: false,
  BindEvents() {
    // The trip pages (pgFahrtStarten, pgLoadFahrt, pgOnlineFahrten, pgStartFahrt, pgEndFahrt) arrive with the trips unit.
  },
};
