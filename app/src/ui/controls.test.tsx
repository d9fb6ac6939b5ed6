/*
 * Checks the shared controls through what a user or a screen reader meets: roles, accessible
 * names, states and visible text. Most cases render one control, act on it and query the screen
 * again. The sizing cases call the pure fitting function with fixed widths, then repeat the idea
 * through a rendered row that is given a layout event by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import { Button } from './Button';
import { FIT_FLOOR, fitFontSize } from './FitFigure';
import { Input } from './Input';
import { Logo } from './Logo';
import { PickerField, pickerFieldName } from './PickerField';
import { ScreenHeader } from './ScreenHeader';
import { StatRow } from './StatRow';
import { KitProviders } from './testing';

// The label beats the placeholder when both are given. Empty strings count as absent: they fall
// through to "Choose", and an empty value reads "not set".
test.each([
  [{ a11y: 'Reminder time', value: '20:00' }, 'Reminder time: 20:00'],
  [{ label: 'Currency', placeholder: 'Pick one', value: 'USD' }, 'Currency: USD'],
  [{ placeholder: 'Pick a day', value: '' }, 'Pick a day: not set'],
  [{ a11y: '', label: '', placeholder: '', value: '' }, 'Choose: not set'],
  [{}, 'Choose: not set'],
])('pickerFieldName(%p) is %p', (props, name) => {
  expect(pickerFieldName(props)).toBe(name);
});

test('PickerField is one button named by its label and value', async () => {
  const onPress = jest.fn();
  await render(<PickerField label="Vemba" value="House deposit" onPress={onPress} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Vemba: House deposit' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

// The role query itself checks the busy and disabled states, since it finds nothing if either is
// off.
test('a loading Button ignores presses, reports busy and disabled, and keeps its label', async () => {
  const onPress = jest.fn();
  await render(<Button label="Save" loading onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'Save', busy: true, disabled: true });
  await fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
  expect(screen.getByText('Save')).toBeTruthy();
});

// The field is queried afresh after each press, because props read earlier belong to the earlier
// render. The button's name changes with the state it would switch to.
test('a password Input reveals and hides its text', async () => {
  await render(<Input label="Password" secureTextEntry value="hunter22" />);
  const field = screen.getByLabelText('Password');
  expect(field.props.secureTextEntry).toBe(true);
  await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
});

test('an Input error is an alert under the field', async () => {
  await render(<Input label="Email" error="Enter a valid email address." />);
  expect(screen.getByRole('alert')).toHaveTextContent('Enter a valid email address.');
});

// A height of 30 must give a width of 96.33, a ratio of about 3.21 to 1.
test('Logo keeps the word mark aspect', async () => {
  await render(<Logo height={30} />);
  const logo = screen.getByRole('img', { name: 'Vemba' });
  expect(logo).toHaveStyle({ height: 30 });
  expect(logo.props.style.width).toBeCloseTo(96.33, 2);
});

// Starting at /detail leaves no earlier screen in the history, so a plain back step would have
// nowhere to go.
test('ScreenHeader "Back" with nothing to go back to replaces the route with Home', async () => {
  await renderRouter(
    {
      index: () => <Text>Home screen</Text>,
      detail: () => (
        <KitProviders>
          <ScreenHeader title="Detail" />
        </KitProviders>
      ),
    },
    { initialUrl: '/detail' },
  );
  await fireEvent.press(routerScreen.getByRole('button', { name: 'Back' }));
  expect(routerScreen.getByText('Home screen')).toBeTruthy();
});

describe('figures fit their line, then wrap', () => {
  // Columns are the case name, text, column width, largest size and expected size. A width of 0
  // stands for a column not yet measured.
  test.each([
    ['a short figure keeps its size', '$12', 97, 20, 20],
    ['"ZWG 12,500.50" in a 97-point column shrinks to the floor', 'ZWG 12,500.50', 97, 20, 12],
    ['"€1,234.56" in a 70-point column shrinks', '€1,234.56', 70, 20, 12],
    ['"€1,234.56" with room to spare stays large', '€1,234.56', 200, 20, 20],
    ['before the width is known it starts large', 'ZWG 12,500.50', 0, 20, 20],
  ])('%s', (_, text, width, max, size) => {
    expect(fitFontSize(text, width, max)).toBe(size);
  });

  // Here the largest size is 10 and the floor 12; the result must be 10, so the largest size wins.
  test('a floor above the size asked for never grows the text', () => {
    expect(fitFontSize('ZWG 10,000,000,000', 40, 10, 12)).toBe(10);
  });

  test('StatRow shrinks a long amount to its column and never cuts it with an ellipsis', async () => {
    await render(
      <StatRow
        items={[
          { label: 'Today', value: 'ZWG 12,500.50' },
          { label: 'This week', value: '$1' },
        ]}
      />,
    );
    const long = screen.getByText('ZWG 12,500.50');
    // The test renderer does no layout, so the column's width is reported by hand on the text's
    // parent.
    await fireEvent(long.parent!, 'layout', { nativeEvent: { layout: { width: 97 } } });
    const style = StyleSheet.flatten(screen.getByText('ZWG 12,500.50').props.style);
    expect(style.fontSize).toBeLessThan(20);
    expect(style.fontSize).toBeGreaterThanOrEqual(FIT_FLOOR);
    // Without a line limit the text can wrap once it has shrunk as far as it may.
    expect(screen.getByText('ZWG 12,500.50').props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('$1').props.style).fontSize).toBe(20);
  });
});
