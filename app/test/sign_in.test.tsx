/*
 * Drives the login form and the first-time form through the rendered app against the dev stack,
 * then checks refusedPasswordRule by itself. Each app test starts with an empty token store, so
 * the app opens on onboarding, and openLoginScreen goes on from there to the login form. The
 * helpers press and type act on the screen, while sent reads the fetch spy to show which GraphQL
 * operations went out and in what order. The token store is read as well, since a sign-in counts
 * as done once its token is stored. Tests that bind their own Firebase or launcher rely on
 * afterEach to put the local ones back.
 */
import { CombinedGraphQLErrors } from '@apollo/client';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Me } from '../lib/services/account_operations';
import { refusedPasswordRule } from '../lib/services/account_refusals';
import { DatabaseHelper } from '../lib/services/database_helper';
import { setDebugSink } from '../lib/services/debug_log';
import { runQuery } from '../lib/services/graphql_request';
import { navigationRef } from '../lib/services/navigation';
import { bindFirebase, localFirebase } from '../lib/services/platform/firebase';
import { bindUrlLauncher, linkingLauncher } from '../lib/services/platform/url_launcher';

import { devStackForTests } from './dev_stack';
import { emptyTokenStore } from './expo_sqlite_adapter';
import { renderApp, signInAs } from './render';
import { answered, until } from './until';

const AIMAN = { ic: '030415101234', password: 'pelajar123' };
const ZARA = { ic: '050101101357', code: '482913', email: 'zara.sofea@velora.test' };
/**
 * Replaces the library's default wait of one second, which a sign-in against the dev stack can
 * outlast.
 */
const WAIT = { timeout: 8000 };

const devStack = devStackForTests();
// A whole sign-in against the dev stack is several scrypt checks and round trips.
jest.setTimeout(30_000);

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  emptyTokenStore();
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(async () => {
  // Requests still open are awaited while the spy and a test's own bindings are in place, so a
  // late answer does not run into the next test's set-up.
  await answered(fetchSpy);
  fetchSpy.mockRestore();
  bindFirebase(localFirebase);
  bindUrlLauncher(linkingLauncher);
});

/** The GraphQL requests the app sent, in order, with their variables. */
function sent(): { operationName: string; variables: Record<string, unknown> }[] {
  // Calls without a text body are left out, so the outbox page that outboxWith fetches through the
  // same spy does not show up here.
  return fetchSpy.mock.calls
    .map(([, init]) => (init as RequestInit | undefined)?.body)
    .filter((body): body is string => typeof body === 'string')
    .map((body) => JSON.parse(body));
}
const sentNames = () => sent().map((r) => r.operationName);

type Rendered = ReturnType<typeof screen.toJSON>;
/** What a user sees of the rendered tree: element kinds, test ids and texts. */
function outline(node: Rendered | string): unknown {
  // Other props, such as styles and handlers, are dropped, so two outlines differ just when kinds,
  // ids, texts or nesting do.
  if (node === null || typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(outline);
  return [node.type, node.props.testID, (node.children ?? []).map(outline)];
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * The async act also lets the promise work started by the handler run before the test goes on. A
 * missing element makes the returned promise reject.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Sets the field's whole text, as a paste over it would, and does not add to what is there.
 */
const type = (testID: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;

async function openLoginScreen() {
  const app = await renderApp();
  await screen.findByTestId('onboarding.screen', {}, WAIT);
  // Goes to the page directly instead of walking the onboarding, which start_screen.test.tsx
  // covers.
  await act(async () => navigationRef.navigate('LoginScreen'));
  await screen.findByTestId('login.form');
  return app;
}

/** The dev stack's outbox page once it holds `text`, polled outside act. */
async function outboxWith(text: string): Promise<string> {
  for (let attempt = 0; ; attempt += 1) {
    const page = await (await fetch(`${devStack().urls.main_api}/dev/outbox`)).text();
    // Gives up after 51 tries, about five seconds, and returns the last page even without the
    // text, so that the caller's expectation fails and shows what the outbox held.
    if (page.includes(text) || attempt === 50) return page;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('login form', () => {
  it('sends nothing while a field is empty', async () => {
    await openLoginScreen();
    // Three presses cover both fields empty, just the number filled in, and just the password
    // filled in.
    await press('login.submit');
    await type('login.username', AIMAN.ic);
    await press('login.submit');
    await type('login.username', '');
    await type('login.password', AIMAN.password);
    await press('login.submit');
    expect(sentNames()).toEqual([]);
    expect(screen.getByTestId('login.submit')).toBeTruthy();
  });

  it('filters the identity-card number as it is pasted or typed', async () => {
    await openLoginScreen();
    // Fourteen characters with twelve digits. The last digits survive, so the length limit has to
    // apply after the dashes are gone.
    await type('login.username', '010203-04-0506');
    expect(valueOf('login.username')).toBe('010203040506');
    // Thirteen digits: the last one, 7, is cut off.
    await type('login.username', '0102030405067');
    expect(valueOf('login.username')).toBe('010203040506');
  });

  it('a wrong password shows the "tidak betul" dialog and keeps the texts for another try', async () => {
    await openLoginScreen();
    await type('login.username', AIMAN.ic);
    await type('login.password', 'salah-sekali');
    await press('login.submit');
    await screen.findByTestId('login.error', {}, WAIT);
    expect(
      screen.getByText('Data yang anda telah masukkan tidak betul. Sila cuba sekali lagi.'),
    ).toBeTruthy();
    // Retry just closes the dialog. The next press of the submit button is what sends the second
    // TokenAuth, with the texts that were kept.
    await press('login.error.retry');
    expect(screen.queryByTestId('login.error')).toBeNull();
    expect(valueOf('login.username')).toBe(AIMAN.ic);
    expect(valueOf('login.password')).toBe('salah-sekali');

    await press('login.submit');
    await screen.findByTestId('login.error', {}, WAIT);
    // The list is compared whole, so it also shows that no Me follows a refused sign-in.
    expect(sent()).toEqual([
      expect.objectContaining({
        operationName: 'TokenAuth',
        variables: { username: AIMAN.ic, password: 'salah-sekali' },
      }),
      expect.objectContaining({
        operationName: 'TokenAuth',
        variables: { username: AIMAN.ic, password: 'salah-sekali' },
      }),
    ]);
    expect(await new DatabaseHelper().getToken()).toEqual([]);
  });

  it('signs in: stores the token, registers the push token once and leaves Home as the only page', async () => {
    const listeners: ((message: unknown) => void)[] = [];
    // Keeps the handlers the app registers, so that the test can deliver a message itself later
    // on.
    const onMessage = jest.fn((listener: (message: unknown) => void) => {
      listeners.push(listener);
      return () => undefined;
    });
    // Bound before the app is rendered, so the app finds this messaging from its start. The
    // spreads keep the rest of the local Firebase.
    bindFirebase({
      ...localFirebase,
      messaging: { ...localFirebase.messaging, getToken: async () => 'device-token-1', onMessage },
    });
    await openLoginScreen();
    await type('login.username', AIMAN.ic);
    await type('login.password', AIMAN.password);
    await press('login.submit');
    await until(() => screen.queryByTestId('home.screen') !== null);
    // The onboarding and login pages are gone from the stack, so going back cannot return to them.
    expect(routeNames()).toEqual(['Home']);
    expect(await new DatabaseHelper().getToken()).toEqual([{ token: expect.any(String) }]);

    await until(() => sentNames().includes('CreateFCMToken'));
    const registration = sent().filter((r) => r.operationName === 'CreateFCMToken');
    expect(registration).toEqual([
      expect.objectContaining({
        variables: { token: 'device-token-1', userId: expect.any(String) },
      }),
    ]);
    // Just the first two requests have a fixed order here: the token has to exist before Me can be
    // asked with it. What Home sends afterwards may come in another order.
    expect(sentNames().slice(0, 2)).toEqual(['TokenAuth', 'Me']);
    expect(onMessage).toHaveBeenCalledTimes(1);
    // Home goes on to load the feed.
    await until(() => screen.queryByTestId('newsfeed.list') !== null);

    // A message while the app is open shows nothing and sends nothing.
    await answered(fetchSpy);
    // With the open requests answered, late loading can change neither the tree nor the count, so
    // a difference below would come from the message.
    const shown = outline(screen.toJSON());
    const requests = fetchSpy.mock.calls.length;
    await act(async () =>
      listeners.forEach((listener) =>
        listener({ notification: { title: 'Lencana baharu', body: 'Tahniah!' } }),
      ),
    );
    expect(outline(screen.toJSON())).toEqual(shown);
    expect(fetchSpy.mock.calls).toHaveLength(requests);
  });

  it('a token that cannot be stored ends the loading with a Malay error, signs nobody in, and the login can be tried again', async () => {
    // Rejects the first save and then falls back to the real method, which lets the second try
    // succeed without further set-up.
    const saving = jest
      .spyOn(DatabaseHelper.prototype, 'replaceToken')
      .mockRejectedValueOnce(new Error('Error finalizing statement'));
    const previous = setDebugSink(() => undefined);
    try {
      await openLoginScreen();
      await type('login.username', AIMAN.ic);
      await type('login.password', AIMAN.password);
      await press('login.submit');
      await screen.findByTestId('login.not_stored', {}, WAIT);
      expect(
        screen.getByText('Log masuk tidak dapat disimpan pada peranti ini. Sila cuba sekali lagi.'),
      ).toBeTruthy();
      expect(screen.queryByTestId('login.loading')).toBeNull();
      expect(await new DatabaseHelper().getToken()).toEqual([]);
      // The sign-in stops at the failed save, so Me, which normally comes second, is not asked.
      expect(sentNames()).toEqual(['TokenAuth']);

      // The texts are not typed again before the second press, so this also relies on the form
      // having kept them.
      await press('login.not_stored.retry');
      await press('login.submit');
      await until(() => screen.queryByTestId('home.screen') !== null);
      expect(await new DatabaseHelper().getToken()).toEqual([{ token: expect.any(String) }]);
    } finally {
      // The spy sits on the prototype, which all DatabaseHelper instances share, so leaving it
      // there would reach into other tests.
      saving.mockRestore();
      setDebugSink(previous);
    }
  });

  it('"MASUK KALI PERTAMA" shows the first-time form; back again, the login form starts empty', async () => {
    await openLoginScreen();
    await type('login.username', AIMAN.ic);
    await press('login.firstTime');
    expect(screen.getByTestId('signup.form')).toBeTruthy();
    expect(screen.getByText('MASUK KALI PERTAMA')).toBeTruthy();
    await press('signup.login');
    // Aiman's number was typed before the switch, so an empty field shows that the text is not
    // carried over and back.
    expect(valueOf('login.username')).toBe('');
  });

  it('"Terlupa Kata Laluan" and the dialog\'s "Lupa Kata Laluan" open the password-reset page', async () => {
    const opened: string[] = [];
    bindUrlLauncher({ openUrl: async (url) => void opened.push(url) });
    await openLoginScreen();
    await press('login.forgotPassword');
    await type('login.username', AIMAN.ic);
    await type('login.password', 'salah-sekali');
    await press('login.submit');
    await screen.findByTestId('login.error', {}, WAIT);
    await press('login.error.forgotPassword');
    expect(screen.queryByTestId('login.error')).toBeNull();
    const page = `${devStack().urls.main_api}/accounts/password/reset/`;
    // One entry comes from the link on the form and one from the dialog. Both lead to the same
    // page of the main API.
    expect(opened).toEqual([page, page]);
  });

  it('a launcher that cannot open the page only logs it', async () => {
    const lines: string[] = [];
    // Joins the parts of each log call with spaces, so the message, the address and the error can
    // be matched as one string.
    const previous = setDebugSink((...parts) => lines.push(parts.join(' ')));
    bindUrlLauncher({
      openUrl: async () => {
        throw new Error('no browser');
      },
    });
    try {
      await openLoginScreen();
      await press('login.forgotPassword');
    } finally {
      // Restored in finally so that a failing step does not leave later tests logging into this
      // array.
      setDebugSink(previous);
    }
    expect(lines).toContainEqual(
      expect.stringContaining(
        `Could not launch ${devStack().urls.main_api}/accounts/password/reset/ Error: no browser`,
      ),
    );
    // The failed launch leaves the user on the login form.
    expect(screen.getByTestId('login.form')).toBeTruthy();
  });
});

describe('first-time sign-in', () => {
  async function openFirstTimeForm() {
    const app = await openLoginScreen();
    await press('login.firstTime');
    return app;
  }

  async function proveAccount(code = ZARA.code) {
    // This text should not leave the device; the activation test searches its requests for it.
    await type('signup.fullName', 'Nama Yang Tidak Dihantar');
    // Typed with dashes on purpose: the field reduces it to 050101101357, which equals ZARA.ic.
    await type('signup.username', '050101-10-1357');
    await type('signup.code', code);
    await press('signup.submit');
  }

  // A button without an accessibilityState, or without disabled in it, counts as enabled.
  const completeButtonEnabled = () =>
    !screen.getByTestId('signup.complete').props.accessibilityState?.disabled;

  // Unlike the login form, which holds back while a field is empty, this form leaves the refusal
  // to the server.
  it('empty fields are sent as they are; the refusal says "tidak tepat"', async () => {
    await openFirstTimeForm();
    await press('signup.submit');
    await screen.findByTestId('signup.error', {}, WAIT);
    expect(
      screen.getByText('Data yang anda telah masukkan tidak tepat. Sila cuba sekali lagi.'),
    ).toBeTruthy();
    expect(sent()).toEqual([
      expect.objectContaining({
        operationName: 'TokenAuth',
        variables: { username: '', password: '' },
      }),
    ]);
    await press('signup.error.retry');
    expect(screen.queryByTestId('signup.error')).toBeNull();
  });

  it('a wrong registration code keeps the first stage and its texts', async () => {
    await openFirstTimeForm();
    await proveAccount('111111');
    await screen.findByTestId('signup.error', {}, WAIT);
    await press('signup.error.retry');
    expect(valueOf('signup.username')).toBe(ZARA.ic);
    expect(valueOf('signup.code')).toBe('111111');
  });

  it('the completion button needs the terms ticked and two equal, non-empty texts', async () => {
    await openFirstTimeForm();
    await proveAccount();
    await screen.findByTestId('signup.password', {}, WAIT);
    expect(completeButtonEnabled()).toBe(false);
    // The terms are now ticked and the two texts are equal, but both are empty, so the button has
    // to stay disabled.
    await press('signup.terms');
    expect(completeButtonEnabled()).toBe(false);
    // A press on the disabled button; the list of requests at the end shows that it sent no
    // UpdateUser.
    await press('signup.complete');
    await type('signup.password', 'rahsia-baharu');
    expect(completeButtonEnabled()).toBe(false);
    await type('signup.confirmation', 'rahsia-baharu');
    expect(completeButtonEnabled()).toBe(true);
    await type('signup.confirmation', 'rahsia-baharX');
    expect(completeButtonEnabled()).toBe(false);
    // The second press takes the tick away again, so equal texts alone do not enable the button.
    await press('signup.terms');
    await type('signup.confirmation', 'rahsia-baharu');
    expect(completeButtonEnabled()).toBe(false);
    expect(sentNames()).toEqual(['TokenAuth']);
  });

  it('a password the main API refuses shows the error and keeps the form for another try', async () => {
    await openFirstTimeForm();
    await proveAccount();
    await screen.findByTestId('signup.password', {}, WAIT);
    // Six characters, and seven in the second try: both fall short of the eight the main API asks
    // for, so Zara's password stays unset.
    await type('signup.password', 'pendek');
    await type('signup.confirmation', 'pendek');
    await press('signup.terms');
    await press('signup.complete');
    await screen.findByTestId('signup.password_error', {}, WAIT);
    expect(
      screen.getByText('Kata laluan tidak dapat ditetapkan. Sila cuba sekali lagi.'),
    ).toBeTruthy();
    // The main API's refusal names its rule, which the dialog passes on under its text.
    expect(screen.getByTestId('signup.password_error.detail')).toHaveTextContent(
      'Kata laluan mesti sekurang-kurangnya 8 aksara.',
    );
    expect(screen.queryByTestId('signup.done')).toBeNull();
    await press('signup.password_error.retry');
    expect(screen.queryByTestId('signup.password_error')).toBeNull();

    // Still the password stage, and the button sends again (the account stays unset here).
    await type('signup.password', 'pendek2');
    await type('signup.confirmation', 'pendek2');
    // The terms are not pressed again, since the tick from the first try is still there and
    // another press would remove it.
    await press('signup.complete');
    await screen.findByTestId('signup.password_error', {}, WAIT);
    expect(
      sent()
        .filter((r) => r.operationName === 'UpdateUser')
        .map((r) => r.variables),
    ).toEqual([{ password: 'pendek' }, { password: 'pendek2' }]);
  });

  it('an accepted code signs in for this form only: closed in the password stage, nobody is signed in', async () => {
    const app = await openFirstTimeForm();
    await proveAccount();
    await screen.findByTestId('signup.password', {}, WAIT);
    // The accepted code yielded a token, but the form keeps it to itself. Storing it at this point
    // would make the next start open Home.
    expect(await new DatabaseHelper().getToken()).toEqual([]);
    await app.unmount();

    await renderApp();
    expect(await screen.findByTestId('onboarding.screen', {}, WAIT)).toBeTruthy();
    // The spy runs on across both renders, so this covers the restart as well: it sent no GraphQL
    // request.
    expect(sentNames()).toEqual(['TokenAuth']);
  });

  // Sets Zara's password in the dev stack. The tests above need her registration code to be
  // accepted, so keep this one after them.
  it('activates the account: password set, confirmation e-mail, then a login with the new password', async () => {
    // Another user's session earlier in this run leaves their Me in the main client's cache.
    const { client } = await openLoginScreen();
    await signInAs(AIMAN.ic, AIMAN.password);
    expect((await runQuery(client, Me, {})).data?.me?.username).toBe(AIMAN.ic);
    // Removes just the token and leaves the client's cache as it is, so Aiman's Me is still there
    // when Zara's activation begins.
    await new DatabaseHelper().deleteToken();

    await press('login.firstTime');
    await proveAccount();
    await screen.findByTestId('signup.password', {}, WAIT);
    await type('signup.password', 'rahsia-baharu');
    await type('signup.confirmation', 'rahsia-baharu');
    await press('signup.terms');
    await press('signup.complete');
    await screen.findByTestId('signup.done', {}, WAIT);
    expect(screen.getByText('Kemas kini kata laluan berjaya.')).toBeTruthy();
    expect(screen.getByText('Sila log masuk.')).toBeTruthy();
    expect(sent().find((r) => r.operationName === 'UpdateUser')?.variables).toEqual({
      password: 'rahsia-baharu',
    });

    // The outbox shows the mail's HTML as escaped text, hence the entities in the expected
    // heading.
    const mail = await outboxWith('Pendaftaran Velora');
    expect(mail).toContain(`To ${ZARA.email}`);
    expect(mail).toContain(
      '&lt;h3&gt;Tahniah pendaftaran anda ke Velora telah berjaya.&lt;/h3&gt;',
    );
    // Would fail if the activation took its user from the cached Me and not from Zara's own
    // sign-in.
    expect(mail).not.toContain('aiman');

    await press('signup.done.button');
    await screen.findByTestId('login.form', {}, WAIT);
    // The form can be found before the stack has settled, so the route list is polled until the
    // login page stands alone.
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']), WAIT);
    // Activation does not sign her in: the store stays empty until she logs in with the new
    // password below.
    expect(await new DatabaseHelper().getToken()).toEqual([]);

    await type('login.username', ZARA.ic);
    await type('login.password', 'rahsia-baharu');
    await press('login.submit');
    await until(() => screen.queryByTestId('home.screen') !== null);
    await answered(fetchSpy);

    // Covers the activation and the login after it, variables included.
    const everything = JSON.stringify(sent());
    expect(everything).not.toContain('Nama Yang Tidak Dihantar');
  });
});

describe('refusedPasswordRule', () => {
  const refusal = (message: string) =>
    new CombinedGraphQLErrors({ data: { updateUser: null }, errors: [{ message }] });
  // The two APIs word the rule differently and give different minimums, 8 and 10, so the number
  // has to come from the message. Where no rule can be read, the result is null and not a guessed
  // text.
  it.each([
    [
      'the dev API',
      refusal('The password needs at least 8 characters.'),
      'Kata laluan mesti sekurang-kurangnya 8 aksara.',
    ],
    [
      'a school API',
      refusal('This password is too short. It must contain at least 10 characters.'),
      'Kata laluan mesti sekurang-kurangnya 10 aksara.',
    ],
    ['a refusal naming no rule', refusal('Sign in first.'), null],
    ['no answer at all', new Error('Failed to fetch'), null],
  ])('%s', (_name, error, rule) => {
    // Passes with null for the last two rows, which includes an error that is no GraphQL answer at
    // all.
    expect(refusedPasswordRule(error)).toBe(rule);
  });
});
