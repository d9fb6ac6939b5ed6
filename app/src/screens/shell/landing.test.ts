/*
 * Checks the landing rules as plain functions, without a router: which step follows from which
 * state, when the welcome flag notifies, and which links count as an invitation.
 */
import { invitationIn, landingStep, type LandingInput } from './landing';
import {
  isWelcomeShown,
  markWelcomeShown,
  onWelcomeShownChange,
  resetWelcomeShown,
} from './welcomeShown';

describe('landingStep', () => {
  // The base state, which by itself gives "go-to-welcome"; each row below changes only the fields
  // it is about.
  const signedOut: LandingInput = {
    userId: null,
    navigationReady: true,
    landed: false,
    pathname: '/sign-in',
    welcomeShown: false,
  };

  it.each<[string, Partial<LandingInput>, ReturnType<typeof landingStep>]>([
    [
      'a signed-in user forgets any landing, wherever they are',
      { userId: 'u1', landed: true },
      'reset',
    ],
    ['the sample user counts as signed in', { userId: 'sample-data' }, 'reset'],
    ['nothing moves before the navigation is ready', { navigationReady: false }, 'wait'],
    ['a signed-out user elsewhere is moved to the welcome screen', {}, 'go-to-welcome'],
    ['even from an unknown path', { pathname: '/no-such-page' }, 'go-to-welcome'],
    [
      'on the welcome screen, the gate waits until it is really shown',
      { pathname: '/welcome' },
      'wait',
    ],
    ['then it lands', { pathname: '/welcome', welcomeShown: true }, 'land'],
    ['after landing the user moves freely', { landed: true, pathname: '/sign-up' }, 'wait'],
  ])('%s', (_name, change, expected) => {
    expect(landingStep({ ...signedOut, ...change })).toBe(expected);
  });
});

describe('welcome-shown flag', () => {
  it('tells its listeners only when the value really changes', () => {
    const seen: boolean[] = [];
    const off = onWelcomeShownChange((v) => seen.push(v));
    // The flag is already false here, so this call tells nobody. Of the calls that follow, the
    // first mark gives true, the repeated mark nothing, and the reset false; the last mark comes
    // after `off`, which leaves [true, false].
    resetWelcomeShown();
    markWelcomeShown();
    markWelcomeShown();
    expect(isWelcomeShown()).toBe(true);
    resetWelcomeShown();
    off();
    markWelcomeShown();
    expect(seen).toEqual([true, false]);
    // The flag belongs to the module, so it is put back for whatever test runs next.
    resetWelcomeShown();
  });
});

describe('invitationIn', () => {
  // The invite must be one string on the sign-up path; a repeated parameter arrives as an array
  // and is refused. A missing email is accepted and becomes an empty string.
  it.each<[string, Record<string, string | string[] | undefined>, ReturnType<typeof invitationIn>]>(
    [
      [
        '/sign-up',
        { email: 'ann@example.com', invite: 't1' },
        { email: 'ann@example.com', invite: 't1' },
      ],
      ['/sign-up', { invite: 't1' }, { email: '', invite: 't1' }],
      ['/sign-up', { email: 'ann@example.com' }, null],
      ['/sign-up', { invite: ['t1', 't2'] }, null],
      ['/sign-in', { email: 'ann@example.com', invite: 't1' }, null],
    ],
  )('%s with %j gives %j', (pathname, params, expected) => {
    expect(invitationIn(pathname, params)).toEqual(expected);
  });
});
