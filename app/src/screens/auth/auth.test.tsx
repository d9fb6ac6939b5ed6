/*
 * Drives the signed-out screens through a test router with the three account requests mocked, so a
 * case decides what the service answers and when. The cases check which input is refused before a
 * request, that repeated presses send one request, and what is shown after the answer. Requests
 * that must stay open use `deferred`; the others resolve at once. The welcome cases step the clock
 * to test the timer.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import * as session from '@/api/session';
import { isWelcomeShown, resetWelcomeShown } from '@/screens/shell/welcomeShown';

import { ForgotPassword, SignIn, SignUp, Welcome } from '.';

// The account operations are the boundary here: these tests are about what the
// forms decide before and after a request (the journeys against the real
// service are end-to-end tests). `isEmail` stays real.
jest.mock('@/api/session', () => ({
  ...jest.requireActual('@/api/session'),
  logIn: jest.fn(),
  register: jest.fn(),
  sendPasswordReset: jest.fn(),
}));
/**
 * The same mock functions the screens call, typed so that their answers are checked against the
 * real signatures.
 */
const logIn = jest.mocked(session.logIn);
const register = jest.mocked(session.register);
const sendPasswordReset = jest.mocked(session.sendPasswordReset);

const Blank = () => null;
const routes = {
  // A bare stack stands in for the app's root layout, so nothing here reacts to a session. A
  // successful log in or sign-up therefore causes no move by itself.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: Blank,
  welcome: Welcome,
  'sign-in': SignIn,
  'sign-up': SignUp,
  'forgot-password': ForgotPassword,
};

/** Renders the signed-out screens at `path`; gives the current path and a way to leave. */
async function open(path: string) {
  // The unawaited result is kept because the path is read from it, while `unmount` comes from the
  // awaited one.
  const rendering = renderRouter(routes, { initialUrl: path });
  const view = await rendering;
  return { path: () => rendering.getPathname(), unmount: () => view.unmount() };
}

/** A request that answers only when the test says so. */
function deferred<V>() {
  // The `!` is sound because a promise runs its executor synchronously, so `resolve` is assigned
  // before the function returns.
  let resolve!: (value: V) => void;
  const promise = new Promise<V>((r) => (resolve = r));
  return { promise, resolve };
}

const button = (name: string) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByLabelText(name);
/**
 * The texts of all alerts in screen order. Comparing the whole list also proves that no other
 * error is showing.
 */
const alerts = () => screen.queryAllByRole('alert').map((a) => a.props.children);

beforeEach(() => {
  // This forgets recorded calls but keeps set answers, so a case that expects a request sets its
  // own.
  jest.clearAllMocks();
  // The shown mark lives outside the screen and would carry over from one case to the next.
  resetWelcomeShown();
});

describe('the links between the screens', () => {
  it.each([
    ['/welcome', 'Get started', '/sign-up', 'push'],
    ['/welcome', 'Already saving with Vemba? Log in', '/sign-in', 'push'],
    ['/sign-in', 'Forgot password?', '/forgot-password', 'push'],
    ['/sign-in', 'New to Vemba? Create an account', '/sign-up', 'replace'],
    ['/sign-up', 'Already have an account? Log in', '/sign-in', 'replace'],
  ])('on %s, "%s" leads to %s (%s)', async (from, name, to, how) => {
    const view = await open(from);
    await fireEvent.press(button(name));
    expect(view.path()).toBe(to);
    // The path alone cannot tell the two apart: a push leaves the first screen to go back to,
    // while a replace on the only screen leaves nothing.
    expect(router.canGoBack()).toBe(how === 'push');
  });
});

describe('Welcome', () => {
  it('signals shown 1500 ms after it appears when the picture never loads', async () => {
    await open('/welcome');
    // One millisecond short of the fallback, then exactly on it, which pins the limit from both
    // sides.
    await act(() => jest.advanceTimersByTime(1499));
    expect(isWelcomeShown()).toBe(false);
    await act(() => jest.advanceTimersByTime(1));
    expect(isWelcomeShown()).toBe(true);
  });

  it('signals shown as soon as the picture has loaded', async () => {
    await open('/welcome');
    const picture = screen.getByRole('img', {
      name: 'A woman dropping a banknote into a savings tin labelled Zimbabwe',
    });
    // The test does not advance the clock here, so the load event is what signals.
    await fireEvent(picture, 'load');
    expect(isWelcomeShown()).toBe(true);
  });

  it('cancels its timer when it goes away first', async () => {
    const view = await open('/welcome');
    await act(() => jest.advanceTimersByTime(1000));
    await view.unmount();
    // 1000 ms before leaving and 1000 after make 2000, well past the 1500 at which a forgotten
    // timer would have fired.
    await act(() => jest.advanceTimersByTime(1000));
    expect(isWelcomeShown()).toBe(false);
  });
});

describe('SignIn', () => {
  // The first address fails for lack of a dot in its domain. The last has spaces around it and
  // still counts as valid, which is how that row gets as far as the password check.
  it.each([
    [
      'an invalid address',
      'someone@example',
      'secret',
      'Enter the email address you signed up with.',
    ],
    // The address is checked first, so both failing reports the address.
    [
      'an invalid address and no password',
      'nobody',
      '',
      'Enter the email address you signed up with.',
    ],
    ['a valid address and no password', ' someone@example.com ', '', 'Enter your password.'],
  ])('refuses %s without a request', async (_case, email, password, sentence) => {
    await open('/sign-in');
    await fireEvent.changeText(field('Email'), email);
    await fireEvent.changeText(field('Password'), password);
    await fireEvent.press(button('Log in'));
    expect(alerts()).toEqual([sentence]);
    expect(logIn).not.toHaveBeenCalled();
  });

  it('sends one request however often it is pressed, and shows the answer', async () => {
    // Left open so that the later presses arrive while the first request is still running.
    const answer = deferred<string | null>();
    logIn.mockReturnValue(answer.promise);
    await open('/sign-in');
    await fireEvent.changeText(field('Email'), 'ann@example.com');
    await fireEvent.changeText(field('Password'), 'wrong-password');
    const press = button('Log in');
    await fireEvent.press(press);
    await fireEvent.press(press);
    // The password field's return key submits too.
    await fireEvent(field('Password'), 'submitEditing');
    // Two presses and one return key make three submits, of which the first gets through.
    expect(logIn).toHaveBeenCalledTimes(1);
    expect(logIn).toHaveBeenCalledWith('ann@example.com', 'wrong-password');
    expect(button('Log in')).toBeBusy();

    // Inside an async `act`, the state changes that follow the answer are applied before the next
    // check.
    await act(async () => answer.resolve('That email and password do not match an account.'));
    expect(alerts()).toEqual(['That email and password do not match an account.']);
    expect(button('Log in')).not.toBeBusy();
    // Typed texts stay for another try.
    expect(field('Email').props.value).toBe('ann@example.com');
  });
});

describe('SignUp', () => {
  // Ends by pressing the button, so a call is a complete attempt and not just typing.
  async function fill(name: string, email: string, password: string) {
    await fireEvent.changeText(field('Full name'), name);
    await fireEvent.changeText(field('Email'), email);
    await fireEvent.changeText(field('Password'), password);
    await fireEvent.press(button('Create account'));
  }

  it('shows all three field errors at once and sends nothing', async () => {
    await open('/sign-up');
    // The name is three spaces, which counts as missing once trimmed.
    await fill('   ', 'not-an-address', '');
    expect(alerts()).toEqual([
      'Enter your name.',
      'Enter a valid email address.',
      'Use at least 8 characters.',
    ]);
    expect(register).not.toHaveBeenCalled();
  });

  it('refuses seven characters and sends eight', async () => {
    register.mockResolvedValue({ error: null, needsConfirmation: true });
    await open('/sign-up');
    await fill('Ann', 'ann@example.com', '1234567');
    expect(alerts()).toEqual(['Use at least 8 characters.']);
    expect(register).not.toHaveBeenCalled();
    // Just the password changes: the name and address typed before are still in the form, and the
    // old error does not block the new attempt.
    await fireEvent.changeText(field('Password'), '12345678');
    await fireEvent.press(button('Create account'));
    // The last argument is undefined because the path carried no invitation.
    expect(register).toHaveBeenCalledWith('Ann', 'ann@example.com', '12345678', undefined);
  });

  it("shows the service's sentence in the form's error line and clears the field errors", async () => {
    register.mockResolvedValue({
      error: 'An account with this email already exists. Log in instead.',
      needsConfirmation: false,
    });
    await open('/sign-up');
    // This attempt stops at the empty name, so the mocked refusal is first used by the second
    // press.
    await fill('', 'ann@example.com', '12345678');
    expect(alerts()).toEqual(['Enter your name.']);
    await fireEvent.changeText(field('Full name'), 'Ann');
    await fireEvent.press(button('Create account'));
    // A single alert means the name's error has gone and the service's sentence has taken its
    // place.
    expect(alerts()).toEqual(['An account with this email already exists. Log in instead.']);
  });

  it('ignores a second press while the account is being created', async () => {
    const answer = deferred<session.RegisterResult>();
    register.mockReturnValue(answer.promise);
    await open('/sign-up');
    await fill('Ann', 'ann@example.com', '12345678');
    // `fill` has already pressed once, so this press and the return key are the second and third
    // attempts.
    await fireEvent.press(button('Create account'));
    await fireEvent(field('Password'), 'submitEditing');
    expect(register).toHaveBeenCalledTimes(1);
    // Settles the request, so that the form's last state change happens inside `act` and not after
    // the case has ended.
    await act(async () => answer.resolve({ error: null, needsConfirmation: false }));
  });

  it("an invitation's link fills in the address and sends its token", async () => {
    register.mockResolvedValue({ error: null, needsConfirmation: true });
    // `%40` is the encoded "@", so the field must show the decoded address.
    await open('/sign-up?email=ann%40example.com&invite=tok-1');
    expect(field('Email').props.value).toBe('ann@example.com');
    await fireEvent.changeText(field('Full name'), 'Ann');
    await fireEvent.changeText(field('Password'), '12345678');
    await fireEvent.press(button('Create account'));
    expect(register).toHaveBeenCalledWith('Ann', 'ann@example.com', '12345678', 'tok-1');
  });

  it('asks to confirm the trimmed address, then leads to log in', async () => {
    register.mockResolvedValue({ error: null, needsConfirmation: true });
    const view = await open('/sign-up');
    // The spaces around the address must not show up in the sentence below.
    await fill(' Ann Moyo ', '  ann@example.com ', '12345678');
    expect(screen.getByRole('heading', { name: 'Confirm your email' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'We sent a link to ann@example.com. Open it to confirm your account, then come back and log in.',
      ),
    ).toBeOnTheScreen();
    // The name is matched in full, so this is the confirmation's button; the form's link has a
    // longer name.
    await fireEvent.press(button('Log in'));
    expect(view.path()).toBe('/sign-in');
  });
});

describe('ForgotPassword', () => {
  it('refuses an invalid address without a request', async () => {
    await open('/forgot-password');
    await fireEvent.changeText(field('Email'), 'ann@');
    // Submits with the return key, which has to pass the same check as the button.
    await fireEvent(field('Email'), 'submitEditing');
    expect(alerts()).toEqual(['Enter the email address you signed up with.']);
    expect(sendPasswordReset).not.toHaveBeenCalled();
  });

  it('shows a failure under the field and keeps the address', async () => {
    // A resolved sentence stands for failure here, and null for success.
    sendPasswordReset.mockResolvedValue('The reset email could not be sent. Try again.');
    await open('/forgot-password');
    await fireEvent.changeText(field('Email'), 'ann@example.com');
    await fireEvent.press(button('Send reset link'));
    expect(alerts()).toEqual(['The reset email could not be sent. Try again.']);
    expect(field('Email').props.value).toBe('ann@example.com');
  });

  it('sends one request and tells where the link went', async () => {
    const answer = deferred<string | null>();
    sendPasswordReset.mockReturnValue(answer.promise);
    const view = await open('/forgot-password');
    await fireEvent.changeText(field('Email'), ' ann@example.com ');
    await fireEvent.press(button('Send reset link'));
    // Arrives while the first request is open, so it must be ignored.
    await fireEvent(field('Email'), 'submitEditing');
    expect(sendPasswordReset).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(null));
    expect(screen.getByRole('heading', { name: 'Check your email' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'If ann@example.com has a Vemba account, a link to choose a new password is on its way.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(button('Back to log in'));
    expect(view.path()).toBe('/sign-in');
  });
});
