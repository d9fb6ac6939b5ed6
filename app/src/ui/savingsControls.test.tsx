/*
 * Renders the savings controls and works them as a user would, by role and accessible name.
 * Callbacks are mocks, so the tests check which value is handed back and how often. Several tests
 * rerender the same mounted component with new props, because the behaviour in question depends on
 * state kept between renders. Sheets are wrapped in KitProviders; the other controls render on
 * their own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { addDays, deviceTimeZone, formatMonthYear, todayIn } from '@/core/dates';
import { makeMe } from '@/store/testing/memoryBackend';

import { Avatar } from './Avatar';
import { BarChart } from './BarChart';
import { DateSheet } from './DateSheet';
import { MonthCalendar } from './MonthCalendar';
import { MonthSwitcher } from './MonthSwitcher';
import { OptionSheet } from './OptionSheet';
import { KitProviders } from './testing';

/**
 * Queries skip elements hidden from accessibility by default. Parts such as the today bar, chart
 * values and avatar content are looked up with this option so that they are found either way.
 */
const hidden = { includeHiddenElements: true };

describe('MonthSwitcher', () => {
  it('keeps "Next month" dimmed and inert at max, and always goes back', async () => {
    const onChange = jest.fn();
    // The shown day is later than max but in the same month, so the limit must go by month and not
    // by day.
    await render(<MonthSwitcher month="2026-03-20" max="2026-03-05" onChange={onChange} />);
    const next = screen.getByRole('button', { name: 'Next month' });
    expect(next).toBeDisabled();
    expect(next).toHaveStyle({ opacity: 0.4 });
    await fireEvent.press(next);
    await fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    // The only call comes from "Previous month", which shows that the press on the disabled button
    // did nothing. The value is the first of the month, not the 20th carried over.
    expect(onChange.mock.calls).toEqual([['2026-02-01']]);
  });

  it('never stops without max', async () => {
    const onChange = jest.fn();
    // The last day of a year also checks the step across the year's end.
    await render(<MonthSwitcher month="2099-12-31" onChange={onChange} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(onChange).toHaveBeenCalledWith('2100-01-01');
  });
});

describe('MonthCalendar', () => {
  it('marks today with a bar outside notes mode only', async () => {
    const props = { month: '2026-03-01', selected: '2026-03-02', today: '2026-03-10' };
    const view = await render(<MonthCalendar {...props} onSelect={jest.fn()} />);
    expect(screen.getByTestId('today-bar', hidden)).toBeTruthy();
    // An empty notes object is enough to switch to notes mode; no day needs a note.
    await view.rerender(<MonthCalendar {...props} notes={{}} onSelect={jest.fn()} />);
    expect(screen.queryByTestId('today-bar', hidden)).toBeNull();
    // Today is still announced in the cell's name although the bar is gone.
    expect(screen.getByRole('button', { name: '10, today' })).toHaveStyle({ height: 52 });
  });

  it('selects enabled days only and names saved days', async () => {
    const onSelect = jest.fn();
    // The range runs from the 3rd to the 10th, so the 2nd falls before it and the 11th after it.
    // The 4th has a note, which becomes part of its accessible name.
    await render(
      <MonthCalendar
        month="2026-03-01"
        selected={null}
        today="2026-03-10"
        notes={{ '2026-03-04': '$20' }}
        min="2026-03-03"
        max="2026-03-10"
        onSelect={onSelect}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: '2' }));
    await fireEvent.press(screen.getByRole('button', { name: '4, saved $20' }));
    expect(screen.getByRole('button', { name: '11' })).toBeDisabled();
    // The press on the 2nd must leave no call behind.
    expect(onSelect.mock.calls).toEqual([['2026-03-04']]);
  });
});

describe('DateSheet', () => {
  // Taken from the device's clock and time zone, so expectations are computed from it and not
  // written as fixed dates.
  const today = todayIn(deviceTimeZone());

  it('returns to the month of its value when opened again after browsing', async () => {
    const props = { title: 'Date saved', value: today, onPick: jest.fn(), onClose: jest.fn() };
    const view = await render(
      <KitProviders>
        <DateSheet open {...props} />
      </KitProviders>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.queryByText(formatMonthYear(today))).toBeNull();
    // Closing through a rerender keeps the sheet mounted, so a month left over from browsing would
    // still show when it opens again.
    await view.rerender(
      <KitProviders>
        <DateSheet open={false} {...props} />
      </KitProviders>,
    );
    await view.rerender(
      <KitProviders>
        <DateSheet open {...props} />
      </KitProviders>,
    );
    expect(screen.getByText(formatMonthYear(today))).toBeTruthy();
  });

  it('picks today and closes, and hides "Today" when min lies after max', async () => {
    const onPick = jest.fn();
    const onClose = jest.fn();
    const view = await render(
      <KitProviders>
        <DateSheet open title="Date" value={today} onPick={onPick} onClose={onClose} />
      </KitProviders>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Today' }));
    expect(onPick).toHaveBeenCalledWith(today);
    expect(onClose).toHaveBeenCalledTimes(1);
    // With min set to tomorrow and max to today, no day can satisfy both limits.
    await view.rerender(
      <KitProviders>
        <DateSheet
          open
          title="Date"
          value={today}
          min={addDays(today, 1)}
          max={today}
          onPick={onPick}
          onClose={onClose}
        />
      </KitProviders>,
    );
    expect(screen.queryByRole('button', { name: 'Today' })).toBeNull();
    // Day cells are told apart from the other buttons by their label: a number alone, or a number
    // followed by a comma, as in "5, today".
    const days = screen
      .getAllByRole('button')
      .filter((b) => /^\d+(,|$)/.test(b.props['aria-label']));
    expect(days.every((d) => d.props.disabled)).toBe(true);
  });
});

describe('OptionSheet', () => {
  it('announces the chosen row and picks, then closes', async () => {
    const onPick = jest.fn();
    const onClose = jest.fn();
    // The detail is optional. When present it joins the label in the row's name, giving "US
    // dollar, USD", while the euro row is named by its label alone.
    const options = [
      { value: 'USD', label: 'US dollar', detail: 'USD' },
      { value: 'EUR', label: 'Euro' },
    ];
    await render(
      <KitProviders>
        <OptionSheet
          open
          title="Currency"
          options={options}
          value="EUR"
          onPick={onPick}
          onClose={onClose}
        />
      </KitProviders>,
    );
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName('Euro');
    await fireEvent.press(screen.getByRole('radio', { name: 'US dollar, USD' }));
    expect(onPick).toHaveBeenCalledWith('USD');
    // Picking a row must also ask to close, exactly once.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('BarChart', () => {
  it('is one image that says when nothing was saved', async () => {
    // With every amount at zero, the bar descriptions are dropped and one sentence stands for the
    // whole chart.
    const bars = ['M', 'T'].map((label) => ({ key: label, label, amount: 0, description: label }));
    await render(<BarChart bars={bars} />);
    expect(
      screen.getByRole('img', { name: 'Savings chart. Nothing saved in this period' }),
    ).toBeTruthy();
  });

  // Amounts are in cents: 1250 is written as 12.5, without a currency sign or trailing zero. A day
  // with nothing saved still gets its 0.
  it('with values shown, puts every amount over its bar, an empty day included', async () => {
    const bars = [
      { key: 'a', label: 'M', amount: 0, description: 'Monday, $0' },
      { key: 'b', label: 'T', amount: 1250, description: 'Tuesday, $12.50' },
    ];
    await render(<BarChart bars={bars} showValues />);
    expect(screen.getByText('0', hidden)).toBeTruthy();
    expect(screen.getByText('12.5', hidden)).toBeTruthy();
  });
});

describe('Avatar', () => {
  const withPhoto = makeMe({
    fullName: 'Ada Moyo',
    avatarUrl: 'https://x.test/a.jpg',
    avatarKey: 'k1',
  });

  // The failure has to be remembered per photo. A rerender with the same key keeps the initials,
  // so a broken photo is not requested on each render.
  it('falls back to initials when the photo fails, and tries a new photo again', async () => {
    const view = await render(<Avatar me={withPhoto} size={44} />);
    await fireEvent(screen.getByTestId('avatar-photo', hidden), 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(screen.getByText('AM', hidden)).toBeTruthy();
    await view.rerender(<Avatar me={withPhoto} size={44} />);
    expect(screen.queryByTestId('avatar-photo', hidden)).toBeNull();
    // Only the key changes here, not the address, so the key is what marks a photo as new.
    await view.rerender(<Avatar me={{ ...withPhoto, avatarKey: 'k2' }} size={44} />);
    expect(screen.getByTestId('avatar-photo', hidden)).toBeTruthy();
  });

  it('shows initials in a font of a third of its size without a photo', async () => {
    // A third of 50 is 16.67, rounded to 17. With an empty name the initial comes from the email
    // address.
    await render(<Avatar me={makeMe({ fullName: '', email: 'zed@example.com' })} size={50} />);
    expect(screen.getByText('Z', hidden)).toHaveStyle({ fontSize: 17 });
  });
});
