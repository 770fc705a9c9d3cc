// Run by dates.test.ts in a child process with TZ set (node --import tsx), because a jest
// process keeps the one zone it started with. Prints what the date helpers give in that zone.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

import {
  dayToPickerDate,
  defaultDateSelectedFormat,
  pickerDateToDay,
  setDateFormat,
  today,
  toWireDate,
  type DateField,
} from './dates';

dayjs.extend(utc);

// A server that keeps the day of the moment it is sent, read in UTC.
const serverStores = (wire: string | null) =>
  wire === null ? null : dayjs.utc(wire).format('DD MMM YYYY');

const record = '05 Mar 2024';
const day = defaultDateSelectedFormat(record);
let stored: string | null = record;
for (let save = 0; save < 3; save++)
  stored = serverStores(toWireDate(defaultDateSelectedFormat(stored)));

const picked: DateField = pickerDateToDay(dayToPickerDate(day));

const result = {
  offsetMinutes: new Date('2024-03-05T12:00:00Z').getTimezoneOffset(),
  day,
  shown: setDateFormat(day),
  wire: toWireDate(day),
  wireShown: setDateFormat(toWireDate(day)),
  afterThreeSaves: stored,
  pickerDate: dayToPickerDate(day).toISOString(),
  picked,
  zonedTextShown: setDateFormat('2024-03-04T20:00:00.000Z'),
  localDateShown: setDateFormat(new Date(2024, 2, 5, 0, 30)),
  todayAtFixedInstant: today(new Date('2024-03-04T20:00:00Z')),
};

process.stdout.write(JSON.stringify(result));
