/*
 * Checks that dates turn into day-month-year text by local time, with today read from the
 * installed platform's clock.
 */
import { installPlatform } from '@/platform';
import { FakeClock, makeFakePlatform } from '@/platform/fakes';
import { ddMMyyyy, today } from '@/services/localDate';

// Months count from zero, so 2 is March; the last two rows are one millisecond apart.
test.each([
  [new Date(2021, 2, 5, 12, 0), '05-03-2021'],
  [new Date(2026, 11, 31, 23, 59, 59, 999), '31-12-2026'],
  [new Date(2027, 0, 1, 0, 0, 0, 0), '01-01-2027'],
])('%s in local time is %s', (date, text) => {
  expect(ddMMyyyy(date)).toBe(text);
});

test("today is the device clock's local day", () => {
  const fake = makeFakePlatform();
  // One second past local midnight: in zones ahead of UTC, the UTC date is still 4 March.
  fake.clock = new FakeClock(new Date(2021, 2, 5, 0, 0, 1));
  installPlatform(fake);
  expect(today()).toBe('05-03-2021');
});
