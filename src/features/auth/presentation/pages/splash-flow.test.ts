/*
 * Checks what the splash decides and when it decides it. `checkAuthAndNavigate` gets its
 * surroundings as `SplashDeps`, so each test replaces some of those functions on top of the
 * `splashDeps` defaults and watches which ones are called. One group runs a table of starting
 * conditions and adds failing or closed splashes; the other measures the moment of the decision on
 * fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkAuthAndNavigate, type SplashDeps } from './splash-flow';

/**
 * One row of the table. `consent`, `onboarded` and `token` are the state found at start, `agrees`
 * and `guestFails` steer the fakes, and the rest is expected. An omitted `agrees` counts as a
 * refusal, an omitted `guestFails` as a guest that was created, and a null `route` means no
 * navigation.
 */
interface Case {
  consent: boolean;
  onboarded: boolean;
  token: boolean;
  agrees?: boolean;
  guestFails?: boolean;
  dialog: boolean;
  guest: Array<'create' | 'auto'>;
  route: string | null;
  refused?: boolean;
}

/** A splash whose steps all answer at once: consent given, signed in, onboarded. */
function splashDeps(over: Partial<SplashDeps>): SplashDeps {
  return {
    wait: async () => undefined,
    sinceLaunch: () => 0,
    startupFinished: async () => undefined,
    isShown: () => true,
    hasConsent: () => true,
    isLoggedIn: async () => true,
    isOnboarded: () => true,
    askConsent: async () => true,
    refuse: async () => undefined,
    storeConsent: async () => undefined,
    createGuest: async () => true,
    go: () => undefined,
    ...over,
  };
}

/**
 * Collects the calls in one log. `guest` is a list, so a second creation would show up, while
 * `route` keeps only the last destination.
 */
function run(c: Case) {
  const log = {
    dialog: false,
    guest: [] as string[],
    route: null as string | null,
    refused: false,
    consentStored: false,
  };
  const deps = splashDeps({
    hasConsent: () => c.consent,
    isLoggedIn: async () => c.token,
    isOnboarded: () => c.onboarded,
    askConsent: async () => {
      log.dialog = true;
      return c.agrees ?? false;
    },
    refuse: async () => {
      log.refused = true;
    },
    storeConsent: async () => {
      log.consentStored = true;
    },
    createGuest: async (kind) => {
      log.guest.push(kind);
      return !c.guestFails;
    },
    go: (p) => {
      log.route = p;
    },
  });
  return checkAuthAndNavigate(deps).then(() => log);
}

describe('splash decisions', () => {
  // Consent given just now creates a guest and leads to onboarding, even where a token and the
  // onboarded flag already exist. With consent found at start, a missing token is what calls for a
  // guest, of kind 'auto' after onboarding and 'create' before it, and the onboarded flag picks
  // the route. A failed 'auto' guest ends at the login page.
  const cases: Array<[string, Case]> = [
    [
      'first start, agreed',
      {
        consent: false,
        onboarded: false,
        token: false,
        agrees: true,
        dialog: true,
        guest: ['create'],
        route: '/onboarding',
      },
    ],
    [
      'first start, refused',
      {
        consent: false,
        onboarded: false,
        token: false,
        agrees: false,
        dialog: true,
        guest: [],
        route: null,
        refused: true,
      },
    ],
    [
      'no consent but a token: a guest all the same',
      {
        consent: false,
        onboarded: true,
        token: true,
        agrees: true,
        dialog: true,
        guest: ['create'],
        route: '/onboarding',
      },
    ],
    [
      'consent, onboarded, token',
      { consent: true, onboarded: true, token: true, dialog: false, guest: [], route: '/main' },
    ],
    [
      'consent, onboarded, no token',
      { consent: true, onboarded: true, token: false, dialog: false, guest: ['auto'], route: '/main' },
    ],
    [
      'consent, onboarded, no token, guest write fails',
      {
        consent: true,
        onboarded: true,
        token: false,
        guestFails: true,
        dialog: false,
        guest: ['auto'],
        route: '/login',
      },
    ],
    [
      'consent, not onboarded, token',
      { consent: true, onboarded: false, token: true, dialog: false, guest: [], route: '/onboarding' },
    ],
    [
      'consent, not onboarded, no token',
      {
        consent: true,
        onboarded: false,
        token: false,
        dialog: false,
        guest: ['create'],
        route: '/onboarding',
      },
    ],
  ];

  it.each(cases)('%s', async (_name, c) => {
    const log = await run(c);
    expect(log.dialog).toBe(c.dialog);
    expect(log.guest).toEqual(c.guest);
    expect(log.route).toBe(c.route);
    expect(log.refused).toBe(c.refused ?? false);
    // Consent may be stored only after the dialog was both shown and accepted; the refused row
    // gives `true && false`, so nothing may be written.
    expect(log.consentStored).toBe(c.dialog && (c.agrees ?? false));
  });

  it.each([
    ['the token cannot be read', { tokenFails: true, storeFails: false }],
    ['the consent cannot be stored', { tokenFails: false, storeFails: true }],
  ])('goes on to the login page when %s, instead of staying on the splash', async (_name, f) => {
    let route: string | null = null;
    await checkAuthAndNavigate(
      splashDeps({
        // For the store failure consent has to be absent, so that the dialog runs, the default
        // answer agrees and the flow gets as far as storing.
        hasConsent: () => !f.storeFails,
        isLoggedIn: async () => {
          if (f.tokenFails) throw new Error('secure store locked');
          return false;
        },
        isOnboarded: () => false,
        storeConsent: async () => {
          throw new Error('disk full');
        },
        go: (p) => {
          route = p;
        },
      }),
    );
    expect(route).toBe('/login');
  });

  it('does nothing once the splash has closed during the wait', async () => {
    let asked = false;
    await checkAuthAndNavigate(
      splashDeps({
        isShown: () => false,
        // Without consent the flow would open the dialog next, so an untouched `asked` shows that
        // it stopped before that.
        hasConsent: () => false,
        isLoggedIn: async () => false,
        isOnboarded: () => false,
        askConsent: async () => {
          asked = true;
          return true;
        },
        go: () => {
          throw new Error('must not navigate');
        },
      }),
    );
    expect(asked).toBe(false);
  });
});

describe('the moment the splash decides', () => {
  afterEach(() => {
    // Runs after a failed test too, so fake timers do not leak into the next one.
    vi.useRealTimers();
  });

  // Launched this long before the splash opened; start-up ends this long after it opened.
  it.each([
    ['the brand has shown for half a second, start-up has ended', 500, 0, 1500],
    ['the brand has shown longer than two seconds', 2600, 0, 0],
    ['start-up ends after the two seconds', 500, 3000, 3000],
    ['start-up ends within the two seconds', 0, 1200, 2000],
  ])('%s', async (_name, launchedAgo, startupMs, decidesAt) => {
    // The later of two ends decides, counted from the opening of the splash. With 500 ms already
    // shown, 1500 of the 2000 remain; a start-up of 3000 outlasts that and sets the moment, while
    // one of 1200 ends early and leaves the full 2000 in force.
    vi.useFakeTimers();
    const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
    const go = vi.fn();
    // Not awaited here: the fake clock moves only further down, so waiting now would never end.
    const done = checkAuthAndNavigate(
      splashDeps({
        wait: sleep,
        sinceLaunch: () => launchedAgo,
        startupFinished: () => sleep(startupMs),
        go,
      }),
    );
    if (decidesAt > 0) {
      // Stops one millisecond short, where nothing may have happened yet; the single millisecond
      // after it must bring the navigation. Rows that decide at 0 have no earlier moment to check.
      await vi.advanceTimersByTimeAsync(decidesAt - 1);
      expect(go).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(go).toHaveBeenCalledWith('/main');
  });
});
