/*
 * Checks the rules for moving between pages and for taking presses. The first group pushes pages
 * and looks at two things after each way of closing them: the names left on the stack and what the
 * promise from push resolves with. The later groups press real buttons at given spots and times,
 * to show that a press counts for what was under the finger and not for what has just appeared
 * there. They share the module's list of presses and the settle time set in the navigation
 * service, so both are reset around each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { PressableButton } from '../lib/components/pressable_button';
import {
  markPressLeftApp,
  navigationRef,
  onNavigationStateChange,
  push,
  replaceStack,
  setPressSettleMs,
  spotTakesPress,
  PRESS_SETTLE_MS,
  usePop,
  useRefuseSystemBack,
} from '../lib/services/navigation';
import type { RouteParams } from '../lib/services/routes';

import { closeTopPage } from './top_page';

const Stack = createNativeStackNavigator<RouteParams>();

function Base() {
  return <Text testID="base">base</Text>;
}

/**
 * A page that refuses the system back action from its first draw until its button is pressed.
 */
function Detail() {
  const [refusing, setRefusing] = useState(true);
  useRefuseSystemBack(refusing);
  return (
    <View>
      <Text testID="detail">detail</Text>
      <Pressable testID="detail.allow" onPress={() => setRefusing(false)} />
    </View>
  );
}

function Plain() {
  return <Text testID="plain">plain</Text>;
}

/**
 * The container takes the same navigationRef that the tests read, and it passes the root state on
 * at each change, so that the navigation service follows this stack.
 */
async function renderStack() {
  await render(
    <NavigationContainer
      ref={navigationRef}
      onStateChange={() => onNavigationStateChange(navigationRef.getRootState())}
    >
      <Stack.Navigator initialRouteName="MainScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainScreen" component={Base} />
        <Stack.Screen name="LoginScreen" component={Detail} />
        <Stack.Screen name="Home" component={Plain} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Names from the bottom of the stack to the top; the last one is the page on screen.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('navigation with results', () => {
  beforeEach(renderStack);

  it.each([
    ['true', true],
    ['false', false],
    ['a record', { id: '7' }],
    ['nothing', undefined],
  ])('push resolves with what pop closes the page with: %s', async (_label, result) => {
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      // The promise is stored and not awaited: it resolves when the page closes, so waiting for it
      // here would never end.
      answer = push('Home');
    });
    expect(screen.getByTestId('plain')).toBeTruthy();
    await act(async () => closeTopPage(result));
    await expect(answer).resolves.toEqual(result);
    expect(routeNames()).toEqual(['MainScreen']);
  });

  it('resolves with nothing when the system back action closes the page', async () => {
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      answer = push('Home');
    });
    // goBack carries no result, so the caller of push must get undefined and not be left waiting.
    await act(async () => navigationRef.goBack());
    await expect(answer).resolves.toBeUndefined();
  });

  it('replaceStack leaves only the new page and settles the pages it removed', async () => {
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      answer = push('Home');
    });
    await act(async () => replaceStack('LoginScreen'));
    expect(routeNames()).toEqual(['LoginScreen']);
    // The removed page's caller is answered too; without that, code awaiting push would hang after
    // a log-out.
    await expect(answer).resolves.toBeUndefined();
  });

  it('a refusing component keeps its page against system back; pop still closes it', async () => {
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      answer = push('LoginScreen');
    });
    // The refusal holds against goBack, so both pages stay; the close below passes its result
    // through all the same.
    await act(async () => navigationRef.goBack());
    expect(routeNames()).toEqual(['MainScreen', 'LoginScreen']);
    await act(async () => closeTopPage(true));
    await expect(answer).resolves.toBe(true);
    expect(routeNames()).toEqual(['MainScreen']);
  });

  it('system back works again once the component stops refusing', async () => {
    await act(async () => {
      void push('LoginScreen');
    });
    await act(async () => fireEvent.press(screen.getByTestId('detail.allow')));
    await act(async () => navigationRef.goBack());
    expect(routeNames()).toEqual(['MainScreen']);
  });

  it('replaceStack removes a refusing page too (log-out must always work)', async () => {
    await act(async () => {
      void push('LoginScreen');
    });
    await act(async () => replaceStack('Home'));
    expect(routeNames()).toEqual(['Home']);
  });
});

const presses: string[] = [];
/**
 * The latest close function of each page by route name, kept outside the components so that a test
 * can call one after its page is covered or gone.
 */
const closers = new Map<string, (result?: unknown) => void>();

/** A page with a button that closes it and one that only notes its press. */
function BoundPage({ route }: { route: { name: string } }) {
  // Each page gets its own pop, bound to that page and not to whichever is on top when it is
  // called.
  const pop = usePop();
  closers.set(route.name, pop);
  return (
    <View>
      <PressableButton testID={`${route.name}.close`} onPress={() => pop(route.name)} />
      <PressableButton
        testID={`${route.name}.note`}
        onPress={() => presses.push(route.name)}
        onLongPress={() => presses.push(`${route.name} long`)}
      />
    </View>
  );
}

describe("a page's controls act for their own page while it is on top", () => {
  beforeEach(async () => {
    presses.length = 0;
    closers.clear();
    // These tests need the real settle time; afterEach puts it back to 0, so other tests can press
    // straight after a change.
    setPressSettleMs(PRESS_SETTLE_MS);
    await render(
      <NavigationContainer
        ref={navigationRef}
        onStateChange={() => onNavigationStateChange(navigationRef.getRootState())}
      >
        <Stack.Navigator initialRouteName="MainScreen" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainScreen" component={BoundPage} />
          <Stack.Screen name="SearchScreen" component={BoundPage} />
          <Stack.Screen name="EditProfileScreen" component={BoundPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  });
  afterEach(() => {
    // Also releases a Date.now that a test has frozen.
    jest.restoreAllMocks();
    setPressSettleMs(0);
  });

  const open = async (screenName: 'SearchScreen' | 'EditProfileScreen') => {
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      answer = push(screenName);
    });
    // Wrapped in an object because an async function that returned the promise itself would wait
    // for it, and open would not end until the page closed.
    return { answer };
  };
  const press = async (
    testID: string,
    event: 'press' | 'longPress' = 'press',
    // A press from the keyboard tells no spot.
    spot: { pageX: number; pageY: number } | object = { pageX: 40, pageY: 30 },
  ) => {
    // A covered page counts as hidden, and without this option its buttons would not be found.
    const element = screen.getByTestId(testID, { includeHiddenElements: true });
    await act(async () => fireEvent(element, event, { nativeEvent: spot }));
  };

  it('a close pressed twice closes its page once, with its own result', async () => {
    const { answer } = await open('SearchScreen');
    // Taken while the page is open, to be called once it has closed. Acting on the top page
    // instead, it would try to close MainScreen or change the answer to 'again'.
    const staleClose = closers.get('SearchScreen')!;
    await press('SearchScreen.close');
    await act(async () => staleClose('again'));
    expect(routeNames()).toEqual(['MainScreen']);
    await expect(answer).resolves.toBe('SearchScreen');
  });

  it('a page under another neither closes nor takes presses', async () => {
    await open('SearchScreen');
    await open('EditProfileScreen');
    // Called from the page in the middle: it must neither remove itself nor close
    // EditProfileScreen above it.
    await act(async () => closers.get('SearchScreen')!());
    await press('SearchScreen.note');
    await press('SearchScreen.note', 'longPress');
    expect(routeNames()).toEqual(['MainScreen', 'SearchScreen', 'EditProfileScreen']);
    expect(presses).toEqual([]);
    await press('EditProfileScreen.note');
    expect(presses).toEqual(['EditProfileScreen']);
  });

  // The clock read at the press: the close happened between `before` and `after`.
  const SAME = { pageX: 50, pageY: 20 };
  // The close is pressed at (40, 30). SAME at (50, 20) is 10 away on each axis and still counts as
  // the same spot, while (200, 20) is elsewhere. A clock result of 0 leaves the real time running.
  it.each([
    ['at the spot of the close, at once', SAME, () => 0, []],
    [
      'at the spot of the close, just before it has settled',
      SAME,
      (before: number) => before + PRESS_SETTLE_MS - 1,
      [],
    ],
    [
      'at the spot of the close, once it has settled',
      SAME,
      (_: number, after: number) => after + PRESS_SETTLE_MS,
      ['MainScreen'],
    ],
    ['elsewhere, at once', { pageX: 200, pageY: 20 }, () => 0, ['MainScreen']],
    ['from the keyboard, at once', {}, () => 0, ['MainScreen']],
  ])('the page a close uncovers takes a press %s', async (_label, spot, clock, taken) => {
    await open('SearchScreen');
    // The close falls somewhere between this reading and the one after it. Counting from the
    // earlier reading, less 1 ms, stays surely inside the settle time; counting from the later one
    // is surely past it.
    const before = Date.now();
    await press('SearchScreen.close', 'press', { pageX: 40, pageY: 30 });
    const at = clock(before, Date.now());
    if (at !== 0) jest.spyOn(Date, 'now').mockReturnValue(at);
    await press('MainScreen.note', 'press', spot);
    expect(presses).toEqual(taken);
  });

  it('a control pressed twice at one spot takes both presses', async () => {
    await press('MainScreen.note', 'press', SAME);
    // Nothing on screen changed after the first press, so the settle time must not swallow a quick
    // second one.
    await press('MainScreen.note', 'press', SAME);
    expect(presses).toEqual(['MainScreen', 'MainScreen']);
  });

  it('a page just opened takes presses at once', async () => {
    // push is called directly here, with no press before it, so there is no spot that has to
    // settle.
    await open('SearchScreen');
    await press('SearchScreen.note');
    expect(presses).toEqual(['SearchScreen']);
  });
});

/** A button that opens an overlay whose own button sits at the same spot; a link beside. */
function OverlayOpener() {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <PressableButton testID="opener" onPress={() => setOpen(true)} />
      <PressableButton testID="link" onPress={() => markPressLeftApp()} />
      <Modal visible={open} transparent>
        <PressableButton testID="overlay.item" onPress={() => presses.push('overlay')} />
      </Modal>
    </View>
  );
}

describe('a press acts only on what was under the finger when it began', () => {
  const SPOT = { nativeEvent: { pageX: 30, pageY: 30 } };
  beforeEach(() => {
    presses.length = 0;
    setPressSettleMs(PRESS_SETTLE_MS);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    setPressSettleMs(0);
  });

  it('an overlay a press opened takes no press at its spot until it has settled', async () => {
    await render(<OverlayOpener />);
    await act(async () => fireEvent(screen.getByTestId('opener'), 'press', SPOT));
    // The overlay's button now lies where the opener was pressed, as in a double tap; the second
    // tap was meant for the opener.
    await act(async () => fireEvent(screen.getByTestId('overlay.item'), 'press', SPOT));
    expect(presses).toEqual([]);
    // Read after both presses, so the full settle time has passed since the opening one, however
    // long the test took.
    const later = Date.now() + PRESS_SETTLE_MS;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    await act(async () => fireEvent(screen.getByTestId('overlay.item'), 'press', SPOT));
    expect(presses).toEqual(['overlay']);
  });

  it('a press that opened a link leaves nothing at its spot to press at once', async () => {
    await render(<OverlayOpener />);
    const link = screen.getByTestId('link');
    await act(async () => fireEvent(link, 'press', SPOT));
    // The spot is closed to any control, whatever its name, while a point 60 to the right takes a
    // press at once.
    expect(spotTakesPress('any', { x: 30, y: 30 })).toBe(false);
    expect(spotTakesPress('any', { x: 90, y: 30 })).toBe(true);
  });
});

it('a control whose press sends is busy while the send is on its way, and takes no press then', async () => {
  // Replaced on each send by that send's resolve, so the test decides when the send is over.
  let answer = () => undefined as void;
  const sends: number[] = [];
  const send = () =>
    new Promise<void>((resolve) => {
      // Notes how many sends came before, so [0] means one send and [0, 1] two.
      sends.push(sends.length);
      answer = resolve;
    });
  await render(<PressableButton testID="send" onPress={send} />);
  const button = () => screen.getByTestId('send');
  await act(async () => fireEvent.press(button()));
  // The first send is still open, so this press must not start another.
  await act(async () => fireEvent.press(button()));
  expect(sends).toEqual([0]);
  expect(button()).toBeBusy();
  await act(async () => answer());
  expect(button()).not.toBeBusy();
  // The control must be usable again after the answer: a busy state that stayed would allow one
  // send for good.
  await act(async () => fireEvent.press(button()));
  expect(sends).toEqual([0, 1]);
});
