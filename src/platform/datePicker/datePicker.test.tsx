/*
 * Tests both sides of the date picker port: the native component against a mocked dialog module,
 * and the web helpers that convert between input text and local dates.
 */
import { render, waitFor } from '@testing-library/react-native';
import { DatePicker } from './index';
import { dateOfInput, inputValueOf } from './index.web';

// The stand-in of the native dialog module (jest.setup.js).
const open = (
  jest.requireMock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker') as {
    default: { open: jest.Mock };
  }
).default.open;

describe('date picker port on Android', () => {
  // Clears recorded calls, so that mock.calls[0] below belongs to the running test.
  beforeEach(() => open.mockClear());

  it('opens the system dialog on the given day with the upper bound, and reports the chosen date once', async () => {
    const day = new Date(2026, 2, 5, 10, 0);
    const chosen = new Date(1990, 2, 5, 12, 0);
    open.mockResolvedValueOnce({ action: 'dateSetAction', timestamp: chosen.getTime(), utcOffset: 0 });
    const onResult = jest.fn();
    render(<DatePicker value={day} maximumDate={day} label="Date of birth" onResult={onResult} />);
    await waitFor(() => expect(onResult).toHaveBeenCalledTimes(1));
    // The dialog module receives both dates as milliseconds, not as Date objects.
    expect(open.mock.calls[0][0]).toMatchObject({ value: day.getTime(), maximumDate: day.getTime() });
    const [{ picked, date }] = onResult.mock.calls[0];
    expect(picked).toBe(true);
    // Months count from zero, so 2 is March.
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([1990, 2, 5]);
  });

  // Queues no answer of its own, so it relies on the mock's default result being a dismissal.
  it('reports a dismissal', async () => {
    const onResult = jest.fn();
    render(<DatePicker value={new Date()} label="Date of birth" onResult={onResult} />);
    await waitFor(() => expect(onResult).toHaveBeenCalledWith({ picked: false }));
  });
});

describe('date picker port on the web: the input value', () => {
  // Date would roll 2023-02-29 over to 1 March and read year 19 as 1919; these rows demand null
  // and year 19.
  it.each([
    ['1990-03-05', [1990, 2, 5]],
    ['2024-02-29', [2024, 1, 29]],
    ['2023-02-29', null],
    ['', null],
    ['0019-03-05', [19, 2, 5]],
  ])('%s reads as %p', (value, expected) => {
    const d = dateOfInput(value);
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate()]).toEqual(expected);
  });

  it('writes a local date back as the same value', () => {
    // Late evening catches a conversion through UTC, which would give 2026-03-06 in zones behind
    // it.
    expect(inputValueOf(new Date(2026, 2, 5, 23, 59))).toBe('2026-03-05');
  });
});
