/** `TripOverview`: the route map before a trip (`pgTripOverviewBeforeTrip`), which comes with the trips unit. */
export interface TripOverviewNamespace {
  Page: { BindEvents(): void };
}

export const TripOverview: TripOverviewNamespace = {
  Page: {
    BindEvents() {
      // The route-map page arrives with the trips unit.
    },
  },
};
