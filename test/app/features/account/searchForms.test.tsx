/*
 * Tests the advanced search form, its date format and the face search flow on mounted screens. The
 * date picker is replaced by a stub that draws nothing and stores its props, so a test opens the
 * picker by pressing the date row and then answers through the callbacks the screen supplied.
 * Every test opens its own screen, and the stored props are cleared before each one.
 */
import { act, screen } from '@testing-library/react-native';

import { fmtDate } from '../../../../src/features/search/presentation/searchDates';
import { openAccount, press, pressText, type } from './accountHarness';

jest.setTimeout(30000);

// The picker's calendar is the library's; what the screen hands it and takes back is ours.
type PickerProps = {
  validRange: { startDate: Date; endDate: Date };
  startDate?: Date;
  onConfirm(range: { startDate?: Date; endDate?: Date }): void;
  onDismiss(): void;
};
/**
 * Holds the props of the stub's latest render. Read it again after each step, because a new render
 * replaces the object and an old reference keeps outdated callbacks.
 */
let picker: PickerProps | undefined;
jest.mock('react-native-paper-dates', () => ({
  ...jest.requireActual('react-native-paper-dates'),
  DatePickerModal: (props: PickerProps) => {
    picker = props;
    return null;
  },
}));
beforeEach(() => {
  // Without this reset, a test whose picker never rendered could pass on the props of the test
  // before it.
  picker = undefined;
});

/**
 * Lists the labels of the checked radios in tree order. State and label are each read from the
 * accessibility props or their aria twins, so either way of marking a radio is understood.
 */
const checked = (group: string) =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.parent && (r.props.accessibilityState?.checked || r.props['aria-checked']))
    .map((r) => r.props.accessibilityLabel ?? r.props['aria-label'])
    .filter((l) => group === '' || l !== undefined);

/**
 * The row is pressed first so that the picker has rendered and its props are current. The confirm
 * call runs inside act, so the screen has redrawn with the new range before the caller queries it.
 */
async function pickRange(start: Date, end: Date) {
  await press(/^Date range/);
  await act(async () => {
    picker!.onConfirm({ startDate: start, endDate: end });
  });
}

describe('the advanced search', () => {
  it('keeps exactly one media chip, the tapped one, selected', async () => {
    await openAccount(['/search/advanced']);
    expect(checked('media')).toEqual(['All']);
    await press('Videos');
    // The second tap hits the chip that is already selected. It must stay selected, as a radio
    // does, and not fall back to "All".
    await press('Videos');
    expect(checked('media')).toEqual(['Videos']);
  });

  it('shows a picked range day first, and "Clear filters" resets everything at once', async () => {
    await openAccount(['/search/advanced']);
    expect(screen.getByText('Any time')).toBeTruthy();
    // JavaScript months count from zero, so (2024, 2, 5) is 5 March and (2024, 3, 9) is 9 April.
    await pickRange(new Date(2024, 2, 5), new Date(2024, 3, 9));
    expect(screen.getByText('05.03.2024 – 09.04.2024')).toBeTruthy();
    await press('Links');
    await press(/^Search in/);
    await press('Channels');
    expect(screen.getByText('Channels')).toBeTruthy();
    await type('advanced-keyword', 'invoice');

    // By now range, media type, chat scope and keyword all differ from their defaults, so each
    // assertion below covers a field that really had to change back.
    await press('Clear filters');
    expect(screen.getByText('Any time')).toBeTruthy();
    expect(screen.getByText('All chats')).toBeTruthy();
    expect(checked('media')).toEqual(['All']);
    expect(screen.getByTestId('advanced-keyword').props.value).toBe('');
  });

  it('offers dates from 1 January 2020 to now only, and a dismissed picker keeps the range', async () => {
    await openAccount(['/search/advanced']);
    await pickRange(new Date(2024, 0, 1), new Date(2024, 0, 31));
    const before = Date.now();
    await press(/^Date range/);
    const { startDate, endDate } = picker!.validRange;
    expect(startDate).toEqual(new Date(2020, 0, 1));
    // The second of slack admits an end date that was computed in a render shortly before the
    // clock was read.
    expect(endDate.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(endDate.getTime()).toBeLessThanOrEqual(Date.now());
    // A range is already chosen at this point, yet the picker is opened without a preselected
    // start.
    expect(picker!.startDate).toBeUndefined();
    await act(async () => picker!.onDismiss());
    expect(screen.queryByTestId('date-range')).toBeTruthy();
    expect(screen.getByText('01.01.2024 – 31.01.2024')).toBeTruthy();
  });

  it('"Search" closes the screen', async () => {
    const { pushed } = await openAccount(['/search', '/search/advanced']);
    await pressText('Search');
    expect(pushed().name).toBe('/search');
  });

  it.each<[Date, string]>([
    [new Date(2024, 2, 5), '05.03.2024'],
    [new Date(2020, 0, 1), '01.01.2020'],
    [new Date(2031, 11, 31), '31.12.2031'],
  ])('formats %s as %s', (date, text) => {
    // The dates are built at local midnight, so formatting them in UTC would show the previous day
    // in zones ahead of it. Day and month are padded to two digits.
    expect(fmtDate(date)).toBe(text);
  });
});

describe('the face search', () => {
  it('opens on the consent page every time and proceeds to the static search page', async () => {
    await openAccount(['/search/face']);
    expect(screen.getByText('No biometric storage')).toBeTruthy();
    await pressText('I understand, proceed');
    expect(screen.getByText('Upload a photo to find matching profiles')).toBeTruthy();
    await press('Upload or take a photo');
    await pressText('Search by this photo');
    expect(screen.getByText('Results')).toBeTruthy();

    // Consent was given in the first opening, so seeing the button again shows that it is not
    // remembered.
    await openAccount(['/search/face']);
    expect(screen.getByText('I understand, proceed')).toBeTruthy();
  });

  it('"Cancel" closes it', async () => {
    const { pushed } = await openAccount(['/search', '/search/face']);
    await pressText('Cancel');
    expect(pushed().name).toBe('/search');
  });
});
