// The loan screens under a real router and the real store over the in-memory
// backend: the states before the form, errors that stay or clear, a failed save
// that keeps what was typed, and the deletion of a repayment.
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ApiError } from '@/api/transport';
import { todayIn, addDays, formatShort } from '@/core/dates';
import { backend } from '@/store/testing/memoryBackend';
import { VembaProvider } from '@/store';
import { getToastState, reportGone } from '@/ui/toast/queue';

import { Lend } from './Lend';
import { LoanDetails } from './LoanDetails';
import { RepaymentScreen } from './RepaymentScreen';

// Jest lifts these mocks above the imports, so their factories load what they need themselves. The
// screens' requests then reach the same in-memory module from which the tests take `backend`.
jest.mock('@/api/endpoints', () => jest.requireActual('@/store/testing/memoryBackend').endpoints);
jest.mock('@/platform/haptics', () => jest.requireActual('@/platform/haptics.memory'));

/**
 * The real current day in a fixed time zone, not a constant: the cases below build their dates
 * from it, and it has to agree with the day the screens work out.
 */
const TODAY = todayIn('Africa/Harare');

const Blank = () => null;

// The route files read their parameters; here each screen is given them and
// opened at "/screen". The routes a screen may leave to exist as blanks.
async function open(element: React.ReactElement) {
  const view = renderRouter(
    {
      // The provider wraps the stack, so all the routes share one store, as they would in the app.
      _layout: () => (
        <VembaProvider userId="user-1">
          <Stack screenOptions={{ headerShown: false }} />
        </VembaProvider>
      ),
      index: Blank,
      lent: Blank,
      'loan/[id]': Blank,
      screen: () => element,
    },
    { initialUrl: '/screen' },
  );
  await view;
  return view;
}

/** Lets every toast on screen or waiting leave, as the host would report. */
function clearToasts() {
  // The state is read again on each round because reporting one toast gone can bring up the next.
  // The loop ends when none is left.
  for (let item = getToastState().item; item; item = getToastState().item) reportGone(item.id);
}

/**
 * Throws when there is no such button, so calling it is a check in itself. Absence is tested with
 * `queryByRole`, which returns null.
 */
const button = (name: string) => screen.getByRole('button', { name });
const alerts = () => screen.queryAllByRole('alert').map((a) => a.props.children);
const toastNow = () => getToastState().item?.message;

// The backend and the toast queue live at module level and would otherwise carry loans, failures
// and messages from one test into the next.
beforeEach(() => {
  backend.reset();
  clearToasts();
});

describe('the lend screen', () => {
  test('loans that could not be loaded, and a loan that does not exist', async () => {
    // The failure lasts until `recover`, so the error is still there when the screen looks for
    // loan-9. That loan is never added: once the list loads, the message changes to not found, and
    // retrying is no longer offered.
    backend.failAlways('listLoans');
    await open(<Lend loanId="loan-9" />);
    expect(await screen.findByText('Your loans could not be loaded.')).toBeOnTheScreen();

    backend.recover('listLoans');
    await fireEvent.press(button('Try again'));
    expect(
      await screen.findByText('This loan could not be found. It may have been deleted.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('only the lent date is marked as today; the due date is the plain day', async () => {
    // Both dates are the same day, so a difference between the two labels can only come from the
    // field.
    const loan = backend.addLoan({ lentDate: TODAY, dueDate: TODAY });
    await open(<Lend loanId={loan.id} />);
    await screen.findByRole('heading', { name: 'Edit money lent' });
    const day = formatShort(TODAY);
    expect(button(`Date lent: ${day} · Today`)).toBeOnTheScreen();
    expect(button(`To be paid back by (optional): ${day}`)).toBeOnTheScreen();
  });

  test('errors stay while typing; a failed save shows why and keeps the typed values', async () => {
    await open(<Lend />);
    await screen.findByRole('heading', { name: 'Record money lent' });
    await fireEvent.press(button('Record money lent'));
    expect(alerts()).toEqual(['Enter who you lent the money to.', 'Enter the amount you lent.']);

    await fireEvent.changeText(screen.getByLabelText('Who you lent to'), 'Tendai');
    await fireEvent.changeText(screen.getByLabelText('Amount lent'), 'R 1,000.50x');
    // The letters go but the blank after R stays, so the field starts with a space; the amount is
    // still stored as 100050 below.
    expect(screen.getByLabelText('Amount lent').props.value).toBe(' 1,000.50');
    // Both values are now valid, yet the old errors remain until the next save.
    expect(alerts()).toHaveLength(2);

    // Fails one request only, so pressing the button again without retyping succeeds, which proves
    // that the form kept its values.
    backend.failNext('createLoan', new ApiError(400, { error: 'The amount is too large.' }));
    await fireEvent.press(button('Record money lent'));
    await waitFor(() => expect(alerts()).toEqual(['The amount is too large.']));
    expect(screen.getByLabelText('Who you lent to').props.value).toBe('Tendai');

    await fireEvent.press(button('Record money lent'));
    await waitFor(() => expect(backend.loans).toHaveLength(1));
    expect(backend.loans[0]).toMatchObject({ borrowerName: 'Tendai', amount: 100050, note: null });
    expect(toastNow()).toBe('$1,000.50 lent to Tendai recorded');
  });
});

describe('the repayment screen', () => {
  test('the amount clears its error on typing; paid in full fills the amount only', async () => {
    // Lent three days ago, so a repayment dated today is allowed.
    const loan = backend.addLoan({ borrowerName: 'Rudo', lentDate: addDays(TODAY, -3) });
    await open(<RepaymentScreen loanId={loan.id} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Record repayment' }));
    expect(alerts()).toEqual(['Enter the amount you received.']);
    // Unlike the lend form, this one drops its error at the first change.
    await fireEvent.changeText(screen.getByLabelText('Amount received'), '1');
    expect(alerts()).toEqual([]);

    await fireEvent.press(button('Paid in full: $100.00'));
    expect(screen.getByLabelText('Amount received').props.value).toBe('100');
    // The typed amount now equals the debt, so the shortcut has nothing more to offer. It has
    // filled the field without saving anything.
    expect(screen.queryByRole('button', { name: 'Paid in full: $100.00' })).toBeNull();
    expect(backend.callsOf('createLoanRepayment')).toHaveLength(0);

    await fireEvent.press(button('Record repayment'));
    await waitFor(() => expect(toastNow()).toBe('Rudo has paid you back in full'));
    // No date was chosen, so today is what gets sent.
    expect(backend.repayments[0]).toMatchObject({ amount: 10000, paidDate: TODAY });
  });
});

describe('the loan details', () => {
  test('deleting the last repayment of a paid loan brings its footer back', async () => {
    const loan = backend.addLoan({ borrowerName: 'Sam', lentDate: addDays(TODAY, -9) });
    // Covers the whole loan, so the screen opens as paid back and without its footer button.
    backend.addRepayment({
      loanId: loan.id,
      amount: 10000,
      paidDate: addDays(TODAY, -1),
      note: 'Cash',
    });
    await open(<LoanDetails id={loan.id} />);
    expect(await screen.findByText('Paid back in full')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Record repayment' })).toBeNull();

    // The label begins with a date that changes daily, so the pattern is tied to its end instead.
    const row = await screen.findByRole('button', { name: /, \$100\.00, Cash\. Delete$/ });
    await fireEvent.press(row);
    await fireEvent.press(await screen.findByRole('button', { name: 'Delete repayment' }));
    await waitFor(() => expect(toastNow()).toBe('Repayment deleted'));
    // The button returns only after the loan has been updated, hence a query that waits.
    expect(await screen.findByRole('button', { name: 'Record repayment' })).toBeOnTheScreen();
    expect(
      await screen.findByText(
        'Nothing paid back yet. Record each payment as it arrives, even a part of it.',
      ),
    ).toBeOnTheScreen();
  });
});
