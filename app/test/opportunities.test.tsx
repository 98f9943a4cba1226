/*
 * Runs the opportunities tab and its dialog inside the rendered app, signed in to the dev stack's
 * seeded school. Requests pass through a local server that asks the current `rewrite` what to
 * answer, so a case can forward, alter, delay or replace an answer. Spies on `runQuery` and
 * `runMutation` record what the app sent, and `sent` picks the calls out by operation name. A case
 * typically opens the tab, sets `rewrite`, presses elements by test ID, settles, and then reads
 * the screen and the recorded calls. `rewrite` and the spies are shared by all cases and reset
 * before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LOAD_FAILED } from '../lib/components/load_failed';
import { jsonList, jsonObject, jsonText, type JsonObject } from '../lib/models/json';
import { OpportunityScreen } from '../lib/screens/opportunity_screen';
import { DeleteOpportunityLike, Me } from '../lib/services/account_operations';
import { setDebugSink } from '../lib/services/debug_log';
import * as requests from '../lib/services/graphql_request';
import { navigationRef } from '../lib/services/navigation';
import { forgetLinksForTests, GraphQLConfiguration } from '../lib/services/networking';

import { cannedServer, forward, type Recorded } from './canned_server';
import { configureFor, devStackForTests } from './dev_stack';
import { emptyTokenStore } from './expo_sqlite_adapter';
import { settle } from './feed_host';
import { renderApp, signInAs } from './render';
import { until } from './until';

// A dev stack and a whole app per test: slow on a busy machine, not a measure of anything.
jest.setTimeout(30_000);

/**
 * The seeded account the cases sign in with. Expected numbers below, such as five applications and
 * two likes, belong to it.
 */
const AIMAN = ['030415101234', 'pelajar123'] as const;

const devStack = devStackForTests();

/**
 * `answer` is a function, so the dev stack is reached only if the rewrite calls it. A rewrite that
 * does not call it leaves the stack's data as it was.
 */
type Rewrite = (request: Recorded, answer: () => Promise<unknown>) => Promise<unknown> | unknown;
const passThrough: Rewrite = (_request, answer) => answer();
let rewrite: Rewrite = passThrough;
// Every request goes through here to the dev stack; a test may rewrite or hold answers.
let api: Awaited<ReturnType<typeof cannedServer>>;
beforeAll(async () => {
  // `rewrite` is looked up anew for each request, so a case can swap it while the app is running
  // and the next request follows the new one.
  api = await cannedServer(async (request) => ({
    json: await rewrite(request, () => forward(devStack().urls.main_api, request)),
  }));
});
afterAll(() => api.close());

/**
 * Spies without an implementation of their own still call the real functions; they only keep the
 * arguments: the client, the document, the variables.
 */
const mutations = jest.spyOn(requests, 'runMutation');
const queries = jest.spyOn(requests, 'runQuery');

beforeEach(async () => {
  // Reset before signing in, so that nothing held or altered by the previous case reaches the
  // requests made here. The spies are cleared last, which keeps the sign-in's own calls out of the
  // counts.
  rewrite = passThrough;
  emptyTokenStore();
  forgetLinksForTests();
  configureFor(devStack(), { API_URL: api.url });
  await signInAs(...AIMAN);
  mutations.mockClear();
  queries.mockClear();
});

/**
 * Reads the first definition of the document, so the operation has to stand before any fragments;
 * otherwise the fragment's name would be returned.
 */
const operationName = (call: unknown[]) =>
  (call[1] as { definitions: { name?: { value: string } }[] }).definitions[0]?.name?.value;
/**
 * Queries come before mutations, whatever their order in time. Since a name belongs to one kind,
 * the calls for one name are still in the order they were sent. What counts is a call to the
 * function, even if its answer is still held back.
 */
const sent = (name: string) =>
  [...queries.mock.calls, ...mutations.mock.calls].filter((call) => operationName(call) === name);

/**
 * The async `act` lets promises started by the press run and the screen update before the next
 * line. A missing element throws here.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/** The tab as the first page, loaded. */
async function openTab() {
  // The tab takes the place of the main screen, so no navigation is needed to reach it.
  await renderApp(undefined, { MainScreen: OpportunityScreen });
  await screen.findByTestId('opportunity.item.1');
  await settle();
}

/**
 * Presses an item of the list, so the main tab must be showing. It does not itself check that the
 * dialog opened.
 */
async function openDialog(id: string) {
  await press(`opportunity.item.${id}`);
  await settle();
}

/**
 * "opportunity.item.7" splits into three parts, and index 2 is "7". The pattern needs its `$`:
 * without it "opportunity.item.1.logo" would match too and list 1 twice.
 */
const shownIds = (pattern: RegExp) =>
  screen.queryAllByTestId(pattern).map((node) => String(node.props.testID).split('.')[2]);
/**
 * These helpers look the element up on every call, so they show the state after the latest render,
 * not one kept from before a press.
 */
const inside = (testID: string) => within(screen.getByTestId(testID));
const heartLabel = () => screen.getByTestId('opportunity.dialog.like').props.accessibilityLabel;
const applyButton = () => screen.getByTestId('opportunity.dialog.apply');

describe('a first load that fails', () => {
  it.each([
    ['an error while it ran', { data: null, errors: [{ message: 'boom' }] }],
    // A request refused before it runs is answered without data (never data: null alone).
    ['a refused request, without data', { errors: [{ message: 'refused' }] }],
  ])('with %s says so, and "Cuba Lagi" loads the list', async (_case, failure) => {
    // Set before rendering, because the first load starts with the render. Other operations still
    // get their real answers.
    rewrite = (request, answer) =>
      request.body.operationName === 'AllOpportunities' ? failure : answer();
    await renderApp(undefined, { MainScreen: OpportunityScreen });
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('opportunity.loading')).toBeNull();
    rewrite = passThrough;
    await press('opportunity.load_failed.retry');
    await screen.findByTestId('opportunity.item.1');
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });
});

describe('the tab against the seeded school', () => {
  it('lists all opportunities, the user’s applications and likes, each newest on top', async () => {
    await openTab();
    expect(shownIds(/^opportunity\.item\.\d+$/)).toEqual(['7', '6', '5', '4', '3', '2', '1']);
    expect(inside('opportunity.item.1').getByText('50 • 1 lencana')).toBeTruthy();
    expect(inside('opportunity.item.1').getByText('Kem Kepimpinan Belia')).toBeTruthy();
    // Opportunity 5 has no logo and 1 has one, so the absence is not just a wrong test ID.
    expect(screen.queryByTestId('opportunity.item.5.logo')).toBeNull();
    expect(screen.getByTestId('opportunity.item.1.logo')).toBeTruthy();

    await press('opportunity.tab.applications');
    // The texts are compared in screen order, newest application first, so this checks both the
    // wording for each status and the sorting.
    expect(
      screen
        .queryAllByTestId(/^opportunity\.application\.\d+\.status$/)
        .map((n) => n.props.children),
    ).toEqual([
      'Anda telah dianugerahkan dengan lencana ini.',
      'Anda telah dianugerahkan dengan lencana ini.',
      'Permohonan anda telah ditolak',
      'Permohonan anda telah diluluskan',
      'Permohonan anda sedang disemak',
    ]);
    await press('opportunity.tab.likes');
    expect(screen.getAllByTestId(/^opportunity\.like\.\d+$/)).toHaveLength(2);
    expect(screen.getByText('Ekspedisi Hutan Lipur')).toBeTruthy();
    expect(screen.queryByText('Kem Kepimpinan Belia')).toBeNull();
  });

  it('before any answer: loading dots under Utama, empty texts under the other two', async () => {
    // The promise's executor runs at once, so `release` is the real resolver before any request
    // arrives; the initial function only satisfies the type checker. One release frees every
    // waiting request, and later ones pass straight through.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    rewrite = async (_request, answer) => {
      await held;
      return answer();
    };
    await renderApp(undefined, { MainScreen: OpportunityScreen });
    await screen.findByTestId('opportunity.loading');
    await press('opportunity.tab.applications');
    expect(screen.getByText('Tiada permohonan acara buat masa ini.')).toBeTruthy();
    await press('opportunity.tab.likes');
    expect(screen.getByText('Tiada acara kegemaran buat masa ini.')).toBeTruthy();
    release();
    await settle();
    expect(screen.getAllByTestId(/^opportunity\.like\.\d+$/)).toHaveLength(2);
  });

  it('a failed opportunity list says so; the profile still loads', async () => {
    rewrite = (request, answer) =>
      request.body.operationName === 'AllOpportunities'
        ? { errors: [{ message: 'unavailable' }] }
        : answer();
    await renderApp(undefined, { MainScreen: OpportunityScreen });
    await screen.findByText(LOAD_FAILED);
    await settle();
    await press('opportunity.tab.applications');
    expect(screen.getAllByTestId(/^opportunity\.application\.\d+$/)).toHaveLength(5);
    await press('opportunity.tab.main');
    // A failed load must not look like an empty list, even after switching tabs and back.
    expect(screen.queryByText('Tiada acara buat masa ini.')).toBeNull();
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();

    rewrite = passThrough;
    // The pull gesture is not simulated: the handler is taken from the list's `refreshControl` and
    // called directly, inside `act` since it changes state.
    await act(async () =>
      screen.getByTestId('opportunity.list').props.refreshControl.props.onRefresh(),
    );
    await settle();
    expect(screen.queryByTestId('opportunity.loading')).toBeNull();
    expect(screen.getAllByTestId(/^opportunity\.item\.\d+$/)).toHaveLength(7);
  });

  it('pull-to-refresh loads the list and then the profile again', async () => {
    await openTab();
    // Counted after opening, so the refresh alone accounts for the one extra call expected below.
    const before = sent('AllOpportunities').length;
    await act(async () =>
      screen.getByTestId('opportunity.list').props.refreshControl.props.onRefresh(),
    );
    await settle();
    expect(sent('AllOpportunities')).toHaveLength(before + 1);
    // Only a lower bound: the profile was loaded when the tab opened and has to be loaded at least
    // once more.
    expect(sent('Me').length).toBeGreaterThanOrEqual(2);
  });
});

describe('the opportunity dialog against the seeded school', () => {
  it('shows an application under review as a disabled status, and its tags upper case', async () => {
    // The seeded opportunities differ in state: 3 has an application under review, 1 has tags and
    // a badge, and 7 shows no badge and has not been applied for, so its button is open.
    await openTab();
    await openDialog('3');
    expect(applyButton()).toBeDisabled();
    expect(
      inside('opportunity.dialog.apply').getByText('Permohonan anda sedang disemak'),
    ).toBeTruthy();
    await press('opportunity.dialog.back');
    await openDialog('1');
    expect(screen.getByTestId('opportunity.dialog.tags').props.children).toBe('LEADERSHIP , CAMP');
    expect(screen.getByTestId('opportunity.dialog.badge')).toBeTruthy();
    await press('opportunity.dialog.back');
    await openDialog('7');
    expect(screen.queryByTestId('opportunity.dialog.badge')).toBeNull();
    expect(inside('opportunity.dialog.apply').getByText('TERIMA CABARAN INI')).toBeTruthy();
    expect(applyButton()).toBeEnabled();
  });

  it('unlikes with the user’s like id and likes again; closing reloads both lists', async () => {
    await openTab();
    // Taken before the dialog opens, so the totals after closing include whatever the dialog
    // itself sent.
    const loads = [sent('AllOpportunities').length, sent('Me').length];
    await openDialog('3');
    // The label names what a press would do: "Batal suka" stands for a filled heart, "Suka" for an
    // outlined one.
    expect(heartLabel()).toBe('Batal suka');
    await press('opportunity.dialog.like');
    await settle();
    expect(heartLabel()).toBe('Suka');
    const unlike = sent('DeleteOpportunityLike')[0];
    // Unliking sends the id of the like, while liking sends the id of the opportunity.
    expect(unlike?.[2]).toEqual({ opportunityLikeId: expect.stringMatching(/^\d+$/) });
    await press('opportunity.dialog.like');
    await settle();
    expect(heartLabel()).toBe('Batal suka');
    expect(sent('CreateOpportunityLike')[0]?.[2]).toEqual({ opportunityId: '3' });

    await press('opportunity.dialog.back');
    await settle();
    expect(screen.getByTestId('opportunity.screen')).toBeTruthy();
    expect(sent('AllOpportunities')).toHaveLength((loads[0] ?? 0) + 1);
    // Strictly more than one extra load: had there been one before, at least three are needed now.
    expect(sent('Me').length).toBeGreaterThan((loads[1] ?? 0) + 1);
  });

  it('BATAL and a tap outside send nothing; YA applies once, reloads, and OK returns to the tab', async () => {
    await openTab();
    await openDialog('7');
    // Both ways out are tried on the same dialog, which also shows that the confirmation can be
    // opened again after being dismissed.
    for (const way of ['opportunity.confirmation.cancel', 'opportunity.confirmation.outside']) {
      await press('opportunity.dialog.apply');
      expect(screen.getByText('Adakah anda pasti mahu mengambil bahagian?')).toBeTruthy();
      expect(inside('opportunity.confirmation').getByText('10 mata • 1 lencana')).toBeTruthy();
      await press(way);
      expect(screen.queryByText('Adakah anda pasti mahu mengambil bahagian?')).toBeNull();
    }
    // Waits before counting, so that an application sent late would still be noticed.
    await settle();
    expect(sent('CreateOpportunityApplication')).toHaveLength(0);

    const dialogLoads = sent('Opportunity').length;
    await press('opportunity.dialog.apply');
    const yes = screen.getByTestId('opportunity.confirmation.yes');
    // While the application is on its way, "TERIMA CABARAN INI" offers it no second time.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    rewrite = async (request, answer) => {
      // Holds back the application alone; other operations go on being answered.
      if (request.body.operationName === 'CreateOpportunityApplication') await held;
      return answer();
    };
    await act(async () => fireEvent.press(yes));
    // The answer is being held, so this waits for the call to be made and not for its outcome.
    await until(() => sent('CreateOpportunityApplication').length === 1);
    expect(applyButton()).toBeDisabled();
    // Pressing the disabled button must not bring the confirmation back, or a second application
    // could be sent.
    await press('opportunity.dialog.apply');
    expect(screen.queryByTestId('opportunity.confirmation.yes')).toBeNull();
    release();
    await settle();
    expect(sent('CreateOpportunityApplication').map((request) => request[2])).toEqual([
      { opportunityId: '7' },
    ]);
    expect(screen.getByText('Permohonan anda telah dihantar')).toBeTruthy();
    // Exactly one reload of the dialog, and it is what turns the button into the status text.
    expect(sent('Opportunity')).toHaveLength(dialogLoads + 1);
    expect(applyButton()).toBeDisabled();
    expect(
      inside('opportunity.dialog.apply').getByText('Permohonan anda sedang disemak'),
    ).toBeTruthy();

    await press('opportunity.acceptance.ok');
    await settle();
    expect(screen.queryByTestId('opportunity.dialog')).toBeNull();
    await press('opportunity.tab.applications');
    // The five seeded applications and the new one, which must stand first.
    expect(screen.getAllByTestId(/^opportunity\.application\.\d+$/)).toHaveLength(6);
    const newest = screen.getAllByTestId(/^opportunity\.application\.\d+$/)[0]!;
    expect(within(newest).getByText('Forum Belia Velora')).toBeTruthy();
    expect(within(newest).getByText('Permohonan anda sedang disemak')).toBeTruthy();
  });
});

/** Rewrites the answers to the named operation; the rest pass through. */
function rewriteAnswer(name: string, change: (data: JsonObject) => unknown) {
  // The operation still runs on the dev stack; only what the app sees of it changes. For the named
  // operation just `data` is passed on, without any errors. This replaces the current rewrite, so
  // two calls do not add up.
  rewrite = async (request, answer) => {
    const json = (await answer()) as { data: JsonObject };
    return request.body.operationName === name ? { data: change(json.data) } : json;
  };
}

/** Answers the named operation itself, without the dev stack; the rest pass through. */
function answerInstead(name: string, json: unknown) {
  // The stack never hears of the operation, so a like answered this way exists only in the app.
  rewrite = (request, answer) => (request.body.operationName === name ? json : answer());
}

const mutationAnswer = (data: JsonObject) => ({ data: { __typename: 'Mutation', ...data } });

describe('the opportunity dialog with other answers', () => {
  // Each row gives the operation, the opportunity, the answer, the label expected afterwards and
  // the error lines expected in the log. Opportunity 7 starts without a like and 3 with one, which
  // decides whether the press likes or unlikes. A like fills the heart only if an id comes back,
  // and an unlike without data leaves it filled.
  it.each([
    [
      'a like with its id: filled',
      'CreateOpportunityLike',
      '7',
      mutationAnswer({
        createOpportunityLike: {
          __typename: 'CreateOpportunityLikePayload',
          opportunityLike: { __typename: 'OpportunityLikeType', id: '900' },
        },
      }),
      'Batal suka',
      [],
    ],
    [
      'a like without an id: outlined',
      'CreateOpportunityLike',
      '7',
      mutationAnswer({
        createOpportunityLike: {
          __typename: 'CreateOpportunityLikePayload',
          opportunityLike: null,
        },
      }),
      'Suka',
      [],
    ],
    [
      'a like refused: outlined, logged',
      'CreateOpportunityLike',
      '7',
      { errors: [{ message: 'refused' }], data: { createOpportunityLike: null } },
      'Suka',
      ['error refused'],
    ],
    [
      'an unlike that succeeded: outlined',
      'DeleteOpportunityLike',
      '3',
      mutationAnswer({ deleteOpportunityLike: { __typename: 'DeleteLikePayload', success: true } }),
      'Suka',
      [],
    ],
    [
      'an unlike without data: filled',
      'DeleteOpportunityLike',
      '3',
      { errors: [{ message: 'refused' }] },
      'Batal suka',
      [],
    ],
  ])('%s', async (_case, operation, id, answer, label, logged) => {
    await openTab();
    await openDialog(id);
    // Set once the dialog is open, so that it has loaded with real answers.
    answerInstead(operation, answer);
    const log: string[] = [];
    const previous = setDebugSink((first) => log.push(String(first)));
    await press('opportunity.dialog.like');
    await settle();
    // Put back before the assertions, so that a failing one does not leave the sink collecting for
    // later cases.
    setDebugSink(previous);
    expect(heartLabel()).toBe(label);
    // Only lines starting with "error " are compared; other debug output may appear freely.
    expect(log.filter((line) => line.startsWith('error '))).toEqual(logged);
  });

  it('a like removed on the server meanwhile: the press clears the heart, the next likes anew', async () => {
    await openTab();
    await openDialog('3');
    expect(heartLabel()).toBe('Batal suka');
    // Removed from another device: the dev stack answers success false for the gone like.
    const other = new GraphQLConfiguration().client.value;
    // Asks the server and not a cache, as the like's current id is needed. The dialog is not
    // involved and still holds that id after the removal.
    const me = await requests.runQuery(other, Me, {}, 'network-only');
    const like = jsonList(me.data?.me ?? null, 'opportunitylikeSet').find(
      (entry) => jsonText(jsonObject(entry, 'opportunity'), 'id') === '3',
    );
    const removed = await requests.runMutation(other, DeleteOpportunityLike, {
      opportunityLikeId: jsonText(like ?? null, 'id'),
    });
    expect(removed.data?.deleteOpportunityLike?.success).toBe(true);
    // The removal above went through the same spy. Without clearing it, two deletions would be
    // counted below instead of the dialog's one.
    mutations.mockClear();

    await press('opportunity.dialog.like');
    await settle();
    // The answer says success false, yet the heart is cleared, because the like is gone either
    // way.
    expect(heartLabel()).toBe('Suka');
    await press('opportunity.dialog.like');
    await settle();
    expect(heartLabel()).toBe('Batal suka');
    expect(sent('DeleteOpportunityLike')).toHaveLength(1);
    expect(sent('CreateOpportunityLike')[0]?.[2]).toEqual({ opportunityId: '3' });
  });

  it('draws nothing for empty or missing pictures, a missing badge or organisation', async () => {
    // Covers both kinds of absence: opportunity 1 keeps its badge and has an organisation with an
    // empty image, while the others have neither organisation nor badge.
    const strip = (o: JsonObject) => ({
      ...o,
      image: '',
      thumbnail: null,
      organisation: o.id === '1' ? { __typename: 'OrganisationType', image: '' } : null,
      badge: o.id === '1' ? o.badge : null,
    });
    // Written out because `rewriteAnswer` handles one operation, and the list and the dialog load
    // the same opportunity through two.
    rewrite = async (request, answer) => {
      const json = (await answer()) as { data: JsonObject };
      const name = request.body.operationName;
      if (name === 'AllOpportunities')
        return {
          data: {
            ...json.data,
            allOpportunities: (json.data.allOpportunities as JsonObject[]).map(strip),
          },
        };
      if (name === 'Opportunity')
        return { data: { ...json.data, opportunity: strip(json.data.opportunity as JsonObject) } };
      return json;
    };
    await openTab();
    expect(screen.queryAllByTestId(/^opportunity\.item\.\d+\.(picture|logo)$/)).toHaveLength(0);
    // The badge count depends on the badge, not on a picture: 1 still shows it, and 6, whose badge
    // was removed, does not.
    expect(inside('opportunity.item.1').getByText('50 • 1 lencana')).toBeTruthy();
    expect(inside('opportunity.item.6').queryByText(/lencana/)).toBeNull();

    await openDialog('6');
    expect(screen.queryByTestId('opportunity.dialog.picture')).toBeNull();
    expect(screen.queryByTestId('opportunity.dialog.badge')).toBeNull();
    expect(screen.getByTestId('opportunity.dialog.points').props.children).toBe('');
    await press('opportunity.dialog.apply');
    expect(screen.queryByTestId('opportunity.confirmation.logo')).toBeNull();
    expect(inside('opportunity.confirmation').queryByText(/lencana/)).toBeNull();
  });

  it('an application with a status outside the table shows a disabled button without text', async () => {
    // The application itself stays, only its status is unknown, so the button must remain disabled
    // and not offer to apply again.
    rewriteAnswer('Opportunity', (data) => {
      const opportunity = data.opportunity as JsonObject;
      const applications = opportunity.opportunityapplicationSet as JsonObject[];
      return {
        ...data,
        opportunity: {
          ...opportunity,
          opportunityapplicationSet: applications.map((a) => ({ ...a, status: 'semak' })),
        },
      };
    });
    await openTab();
    await openDialog('3');
    expect(applyButton()).toBeDisabled();
    // Matches a text element with empty content, so the button is drawn, only without words.
    expect(inside('opportunity.dialog.apply').getByText('')).toBeTruthy();
  });

  it.each([
    ['with likes and applications: blank, and its back button closes it', false],
    ['with neither: shown, not liked, not applied', true],
  ])('a null user, an opportunity %s', async (_case, shown) => {
    await openTab();
    // Set after the tab has loaded with the real user, so the null user first arrives with
    // requests made from here on.
    rewrite = async (request, answer) => {
      const { data } = (await answer()) as { data: JsonObject };
      const name = request.body.operationName;
      if (name === 'Me') return { data: { ...data, me: null } };
      // In the blank case the opportunity keeps its likes and applications, which cannot be
      // matched to a user who is null. In the other case both lists are emptied, so nothing needs
      // matching.
      if (name !== 'Opportunity' || !shown) return { data };
      const opportunity = data.opportunity as JsonObject;
      return {
        data: {
          ...data,
          opportunity: { ...opportunity, opportunitylikeSet: [], opportunityapplicationSet: [] },
        },
      };
    };
    await openDialog('3');
    expect(screen.queryByTestId('opportunity.dialog.apply') !== null).toBe(shown);
    if (shown) {
      expect(heartLabel()).toBe('Suka');
      expect(applyButton()).toBeEnabled();
    }
    await press('opportunity.dialog.back');
    expect(screen.queryByTestId('opportunity.dialog')).toBeNull();
  });

  it('an application answered after the dialog closed shows nothing and reloads nothing', async () => {
    await openTab();
    await openDialog('6');
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    rewrite = async (request, answer) => {
      if (request.body.operationName === 'CreateOpportunityApplication') await held;
      return answer();
    };
    await press('opportunity.dialog.apply');
    await press('opportunity.confirmation.yes');
    // Leaves through the navigator while the application is still unanswered.
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByTestId('opportunity.dialog')).toBeNull());
    // Counted after the dialog is gone and before the answer is released, so any reload the late
    // answer caused would raise it.
    const dialogLoads = sent('Opportunity').length;
    release();
    await settle();
    expect(sent('Opportunity')).toHaveLength(dialogLoads);
    expect(screen.queryByText('Permohonan anda telah dihantar')).toBeNull();
  });
});
