/*
 * Checks that a footer's toast clearance follows focus and not just the first render, by moving a
 * two-route test router forward and back and reading the shared clearance value after each step.
 */
import { type Href, router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { Screen } from './Screen';
import { KitProviders } from './testing';
import { getToastClearance } from './toast/clearance';

test('a Screen with a footer claims 84 while focused and releases it when another screen covers it', async () => {
  const view = await renderRouter(
    {
      form: () => (
        <KitProviders>
          <Screen footer={<Text>Footer</Text>}>
            <Text>Form</Text>
          </Screen>
        </KitProviders>
      ),
      plain: () => (
        <KitProviders>
          <Screen>
            <Text>Plain</Text>
          </Screen>
        </KitProviders>
      ),
    },
    { initialUrl: '/form' },
  );
  expect(view.getByText('Form')).toBeTruthy();
  expect(getToastClearance()).toBe(84);

  // A test router's own route: the app's typed routes do not list it.
  await act(async () => router.push('/plain' as Href));
  expect(view.getByText('Plain')).toBeTruthy();
  // The plain route has no footer and claims nothing, so 0 here means the form's claim was given
  // up.
  expect(getToastClearance()).toBe(0);

  await act(async () => router.back());
  // The claim has to come back on return, without the footer itself having changed.
  expect(getToastClearance()).toBe(84);
});
