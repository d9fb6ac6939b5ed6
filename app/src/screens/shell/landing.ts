/** What the session gate does next. */
export type LandingStep =
  /** a user is signed in: forget any earlier landing */
  | 'reset'
  /** signed out and elsewhere: move to the welcome screen */
  | 'go-to-welcome'
  /** signed out, on the welcome screen, which is really shown: the overlay may go */
  | 'land'
  | 'wait';

export type LandingInput = {
  userId: string | null;
  navigationReady: boolean;
  landed: boolean;
  pathname: string;
  welcomeShown: boolean;
};

export const WELCOME_PATH = '/welcome';

export function landingStep({
  userId,
  navigationReady,
  landed,
  pathname,
  welcomeShown,
}: LandingInput): LandingStep {
  if (userId !== null) return 'reset';
  if (!navigationReady || landed) return 'wait';
  if (pathname !== WELCOME_PATH) return 'go-to-welcome';
  return welcomeShown ? 'land' : 'wait';
}

export type Invitation = { email: string; invite: string };

/**
 * The invitation an opening link carries (`/sign-up?email=…&invite=…`): kept while the user
 * is brought to the welcome screen, then sign-up opens with it.
 */
export function invitationIn(
  pathname: string,
  params: Record<string, string | string[] | undefined>,
): Invitation | null {
  const { email, invite } = params;
  if (pathname !== '/sign-up' || typeof invite !== 'string' || invite === '') return null;
  return { email: typeof email === 'string' ? email : '', invite };
}
