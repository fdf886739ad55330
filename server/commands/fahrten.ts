// "FAHRTEN": the trips of the user (of every driver with `ALLTRIPS` "true")
// whose plan day lies in the range, both ends included, each as it stands
// after the devices' uploads. A sync sends no fields: the range is then seven
// days back to three days ahead. A trip the server no longer lists (a fixture
// so marked, or hidden through the options) is left out.
import type { CommandHandler } from '../answer';
import { fieldValue } from '../form';
import { isoDay, listText, tripRecordOf } from './tripdata';

export const DEFAULT_DAYS_BACK = 7;
export const DEFAULT_DAYS_AHEAD = 3;

export const fahrten: CommandHandler = ({ state, user, fields }) => {
  const allTrips = fieldValue(fields, 'ALLTRIPS') === 'true';
  const from = fieldValue(fields, 'FROM_DATE') || isoDay(state, -DEFAULT_DAYS_BACK);
  const till = fieldValue(fields, 'TILL_DATE') || isoDay(state, DEFAULT_DAYS_AHEAD);
  const { hiddenTrips } = state.options;
  const trips = state.data.trips.filter(
    (entry) =>
      !entry.unlisted &&
      !hiddenTrips.includes(entry.trip.ID) &&
      (allTrips || entry.driver === user.name) &&
      entry.trip.PlanDatumISO >= from &&
      entry.trip.PlanDatumISO <= till,
  );
  return { Fahrten: listText(trips.map(tripRecordOf)) };
};
