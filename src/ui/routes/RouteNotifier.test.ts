/*
 * Checks that the notifier's stack of screens and a navigator's stack of routes stay in step,
 * whichever side a change starts on. A request made on the notifier changes its own stack and runs
 * the pop callbacks at once, while its events reach listeners later, so tests await `flush` before
 * they look at events or at a navigator driven by them. Changes made on the navigator travel back
 * through the shared observer, once the notifier has subscribed with the main route. The set-up
 * builds a fresh observer and notifier for each test and fills `lines`, `events` and `popped`,
 * which the tests compare.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type AppRouteEvent, AppRoutePopEvent, RouteNames } from '../../models/AppRoute.ts';
import { ModalRoute, PageRoute } from '../../models/NavRoute.ts';
import { screenRoute } from '../../models/screenRoute.ts';
import { createTestPlatform, installPlatform } from '../../platform/platform.ts';
import { CustomRouteObserver } from '../../provider/CustomRouteObserver.ts';
import { RouteNotifier } from '../../provider/RouteNotifier.ts';
import { configureLog } from '../../util/log.ts';
import { showLoadingIndicator } from '../elements/dialogs.tsx';
import { installModalRouteHost, MemoryModalRouteHost } from '../elements/modalHost.ts';
import { modalStack, openModal } from '../elements/modalStack.ts';
import { Navigator } from './navigator/Navigator.ts';
import { NavigatorModalRouteHost } from './navigatorModalHost.ts';

let lines: string[];
let notifier: RouteNotifier;
let observer: CustomRouteObserver;
let events: AppRouteEvent[];
/**
 * Screens whose pop callback ran, in the order the callbacks ran.
 */
let popped: string[];

beforeEach(() => {
  installPlatform(createTestPlatform());
  lines = [];
  // Both outlets write to the same array, so a test can look for a message whether it was logged
  // plainly or as an error.
  configureLog({
    console: { log: (l: string) => lines.push(l), error: (l: string) => lines.push(l) },
  });
  // Kept in a variable because the navigators built in the tests take this same instance; without
  // that link the notifier would not hear of their routes.
  observer = new CustomRouteObserver();
  notifier = new RouteNotifier(observer);
  events = [];
  notifier.listen((e) => events.push(e));
  popped = [];
  // `main` is not registered, so a return to the main route adds no entry of its own to `popped`.
  // 'unknown' catches routes whose name is not a known one.
  for (const name of [
    'chatScreen',
    'profileScreen',
    'reportScreen',
    'infoDialog',
    'unknown',
  ] as const) {
    notifier.registerOnPopEvent(RouteNames[name], (info) => {
      // An info of { a: 1 } on 'unknown' would be recorded as unknown{"a":1}. Without info the
      // bare name is recorded, and that is what the tests compare with.
      popped.push(`${name}${info ? JSON.stringify(info) : ''}`);
    });
  }
});

// The log setting outlives a test, so the real console is put back; otherwise later messages would
// still go into the array.
afterEach(() => {
  configureLog({ console });
});

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const page = () => null;
/**
 * Names from the bottom of the stack to the top. The main route is not among them, so an app
 * showing only its main route gives an empty list.
 */
const stack = () => notifier.routeStack.map((e) => e.appRoute.routeName.name);
const push = (...names: ('chatScreen' | 'profileScreen' | 'reportScreen')[]) => {
  for (const n of names) notifier.push(screenRoute(RouteNames[n], page));
};

// The consumer module pulls in the whole app; loading it once, with time to spare, keeps a busy
// machine from failing the first test that needs it.
let carryOutRouteEvent: typeof import('./RouteConsumer.tsx').carryOutRouteEvent;
beforeAll(async () => {
  ({ carryOutRouteEvent } = await import('./RouteConsumer.tsx'));
}, 60_000);

describe('route notifier', () => {
  // The first pop meets an empty stack, the second asks for chatScreen while profileScreen lies
  // above it. Events are filtered down to pops because the two pushes may emit events of their
  // own.
  it('logs and emits nothing for a pop on an empty stack or below the top', async () => {
    notifier.pop(RouteNames.chatScreen);
    push('chatScreen', 'profileScreen');
    notifier.pop(RouteNames.chatScreen);
    await flush();
    expect(lines.join('\n')).toContain(
      'Can not pop AppRouteName.chatScreen, because the route stack is empty',
    );
    expect(lines.join('\n')).toContain(
      'Can not pop AppRouteName.chatScreen, because it is not the topmost screen',
    );
    expect(stack()).toEqual(['chatScreen', 'profileScreen']);
    expect(events.filter((e) => e instanceof AppRoutePopEvent)).toEqual([]);
  });

  // Each row holds the target, the names left, the callbacks in order and whether the missing
  // target is logged. With chat, profile and report stacked, popping until chatScreen leaves chat
  // and records profileScreen, then reportScreen: callbacks run from the lowest removed screen
  // upwards.
  it.each([
    ['chatScreen', ['chatScreen'], ['profileScreen', 'reportScreen'], false],
    ['reportScreen', [], ['chatScreen', 'profileScreen'], true],
    ['main', [], ['chatScreen', 'profileScreen'], false],
  ] as const)('pops until %s', async (name, left, callbacks, logsMissing) => {
    push('chatScreen', 'profileScreen');
    // The row for reportScreen leaves it out, which makes it the case of a target that is not on
    // the stack; everything is popped then.
    if (name !== 'reportScreen') push('reportScreen');
    popped.length = 0;
    notifier.popUntil(RouteNames[name]);
    await flush();
    expect(stack()).toEqual(left);
    // The row for main lists two callbacks although three screens were pushed, so the third is
    // added here.
    expect(popped).toEqual(name === 'main' ? [...callbacks, 'reportScreen'] : callbacks);
    const pops = events.filter((e) => e instanceof AppRoutePopEvent);
    // One request gives one event however many screens it removes; for main that is three screens
    // and still a single pop event.
    expect(pops.map((e) => e.popUntil)).toEqual([true]);
    expect(
      lines.some((l) =>
        l.includes(`Popping until /main, because AppRouteName.${name} it is not in the tree`),
      ),
    ).toBe(logsMissing);
  });

  it('matches the current screen by name and route info', () => {
    // With nothing on the stack, the main route counts as the current screen.
    expect(notifier.isCurrentScreen(RouteNames.main)).toBe(true);
    notifier.push(screenRoute(RouteNames.chatScreen, page, { roomIdHex: '0aff' }));
    expect(notifier.isCurrentScreen(RouteNames.main)).toBe(false);
    expect(
      notifier.isCurrentScreen(RouteNames.chatScreen, { routeInfo: { roomIdHex: '0aff' } }),
    ).toBe(true);
    expect(
      notifier.isCurrentScreen(RouteNames.chatScreen, { routeInfo: { roomIdHex: '0b00' } }),
    ).toBe(false);
    // An empty route info asks for no particular value, so it matches a screen that carries a room
    // id, while '0b00' above fails against '0aff'.
    expect(notifier.isCurrentScreen(RouteNames.chatScreen, { routeInfo: {} })).toBe(true);
    expect(notifier.isScreenInTree(RouteNames.chatScreen)).toBe(true);
  });

  it('runs a callback registered twice twice, and lets one unregister itself', () => {
    const seen: string[] = [];
    const twice = () => seen.push('twice');
    const once = () => {
      seen.push('once');
      // Unregistering happens while the callbacks are being run. The first pop gives twice, twice,
      // once; the second only twice, twice, as the registration is gone by then.
      notifier.unregisterOnPopEvent(RouteNames.reportScreen, once);
    };
    notifier.registerOnPopEvent(RouteNames.reportScreen, twice);
    notifier.registerOnPopEvent(RouteNames.reportScreen, twice);
    notifier.registerOnPopEvent(RouteNames.reportScreen, once);
    push('reportScreen');
    notifier.pop(RouteNames.reportScreen);
    push('reportScreen');
    notifier.pop(RouteNames.reportScreen);
    expect(seen).toEqual(['twice', 'twice', 'once', 'twice', 'twice']);
  });

  it('follows routes pushed and popped on the navigator directly', () => {
    const main = new PageRoute({ name: '/main' }, page);
    const navigator = new Navigator(main, [observer]);
    // Comes before the pushes, which are expected to show up in the notifier's stack.
    notifier.subscribeProviderToRouteChanges(main);
    void navigator.push(
      new ModalRoute({ settings: { name: 'infoDialog' }, layout: 'dialog', builder: page }),
    );
    // The name is not a known one, so the notifier lists the route as 'unknown'.
    void navigator.push(new PageRoute({ name: 'noSuchScreen', arguments: { a: 1 } }, page));
    expect(stack()).toEqual(['infoDialog', 'unknown']);
    // The back key on the dialog takes everything above it too.
    navigator.pop();
    // The plain pop took the upper route; this one takes the dialog, which gives the order
    // 'unknown', 'infoDialog' below. The route's arguments do not reach the callback as info, or
    // the first entry would carry {"a":1}.
    navigator.maybePop();
    expect(stack()).toEqual([]);
    expect(popped).toEqual(['unknown', 'infoDialog']);
    // Only the main route is left, and that one is not popped: the result false says nothing was
    // done.
    expect(navigator.maybePop()).toBe(false);
  });

  it('delivers its events later, in order, and the consumer runs onPop once', async () => {
    const main = new PageRoute({ name: '/main' }, page);
    const navigator = new Navigator(main, [observer]);
    // The notifier is not subscribed to this navigator's main route, so here control runs one way:
    // from notifier through event to navigator.
    notifier.listen((e) => {
      carryOutRouteEvent(navigator, e);
    });
    let onPop = 0;
    notifier.push(screenRoute(RouteNames.chatScreen, page), { onPop: () => onPop++ });
    push('profileScreen');
    // Both pushes are already on the notifier's stack, but their events are still waiting, so the
    // navigator holds only its main route.
    expect(navigator.routes).toHaveLength(1);
    await flush();
    expect(navigator.routes.map((r) => r.settings.name)).toEqual([
      '/main',
      'chatScreen',
      'profileScreen',
    ]);
    notifier.popUntil(RouteNames.main);
    await flush();
    expect(navigator.routes).toEqual([main]);
    expect(onPop).toBe(1);
    expect(popped).toEqual(['chatScreen', 'profileScreen']);
  });

  describe('with the consumer carrying out its events', () => {
    let navigator: Navigator;
    // Runs after the outer set-up, so it links the notifier and observer of the current test. Both
    // directions are connected here: an event changes the navigator, and the navigator's report
    // returns to a notifier that has already made the change. The exact `popped` lists show that
    // such a change is not counted twice.
    beforeEach(() => {
      const main = new PageRoute({ name: '/main' }, page);
      navigator = new Navigator(main, [observer]);
      notifier.subscribeProviderToRouteChanges(main);
      notifier.listen((e) => {
        carryOutRouteEvent(navigator, e);
      });
    });
    // Drops the main route, which the notifier's stack does not list, so that both sides can be
    // compared directly.
    const onNavigator = () => navigator.routes.slice(1).map((r) => r.settings.name);

    it('stops at the same occurrence as the navigator when a name is in the stack twice', async () => {
      push('chatScreen', 'profileScreen', 'chatScreen', 'reportScreen');
      await flush();
      popped.length = 0;
      // The search starts at the top: of chat, profile, chat, report only report goes. Had one
      // side stopped at the lower chatScreen, it would keep one screen and the other three.
      notifier.popUntil(RouteNames.chatScreen);
      await flush();
      expect(onNavigator()).toEqual(stack());
      expect(stack()).toEqual(['chatScreen', 'profileScreen', 'chatScreen']);
      expect(popped).toEqual(['reportScreen']);
    });

    it('a return to the main route closes the sheets and dialogs of the kit with the screens', async () => {
      installModalRouteHost(new NavigatorModalRouteHost(() => navigator));
      try {
        push('profileScreen');
        await flush();
        const sheet = openModal(() => null, { name: 'bottomSheet' });
        const dialog = openModal(() => null, { name: 'infoDialog' });
        // No `flush` is needed for the modals: they go straight onto the navigator, and the
        // observer tells the notifier at once.
        expect(stack()).toEqual(['profileScreen', 'bottomSheet', 'infoDialog']);
        notifier.popUntil(RouteNames.main);
        await flush();
        expect(navigator.routes).toHaveLength(1);
        expect(stack()).toEqual([]);
        expect(modalStack.getSnapshot()).toEqual([]);
        // Modals closed by the return to main still settle their promises, with undefined, so code
        // awaiting them does not hang.
        await expect(Promise.all([sheet, dialog])).resolves.toEqual([undefined, undefined]);
      } finally {
        // The installed host is shared by the whole module, so it is replaced even when an
        // expectation fails; otherwise later tests would open modals on this test's navigator.
        installModalRouteHost(new MemoryModalRouteHost());
      }
    });

    // `below` and `above` are pushed around the dialog. An empty `closed` stands for the case
    // where the dialog is never pushed.
    it.each([
      { what: 'not on the stack', below: [], above: [], left: [], closed: [] },
      {
        what: 'on top',
        below: ['chatScreen'],
        above: [],
        left: ['chatScreen'],
        closed: ['infoDialog'],
      },
      {
        what: 'covered',
        below: ['chatScreen'],
        above: ['profileScreen', 'reportScreen'],
        left: ['chatScreen', 'profileScreen', 'reportScreen'],
        closed: ['infoDialog'],
      },
    ] as const)('a route closed wherever it is: $what', async ({ below, above, left, closed }) => {
      push(...below);
      const dialog = screenRoute(RouteNames.infoDialog, page);
      if (closed.length > 0) notifier.push(dialog);
      push(...above);
      await flush();
      lines.length = 0;
      // Matches by identity, so only this very route object goes. In the covered case it is taken
      // out from under profileScreen and reportScreen, and only its own callback runs.
      notifier.remove((route) => route === dialog);
      await flush();
      expect(stack()).toEqual(left);
      expect(onNavigator()).toEqual(left);
      expect(popped).toEqual(closed);
      expect(lines.filter((l) => l.includes('Can not pop'))).toEqual([]);
      // By name: nothing of that name is left, and nothing else goes.
      notifier.remove((route) => route.routeName === RouteNames.infoDialog);
      await flush();
      expect(stack()).toEqual(left);
    });

    it('a spinner whose task pushed a dialog and a screen above it closes from under them', async () => {
      installModalRouteHost(new NavigatorModalRouteHost(() => navigator));
      try {
        let finish: (value: string) => void = () => undefined;
        // The promise runs its executor at once, so `finish` is already the real resolver in the
        // next statement; the empty function only gives the variable a value before that.
        const task = new Promise<string>((resolve) => {
          finish = resolve;
        });
        const outcome: string[] = [];
        const shown = showLoadingIndicator(
          task,
          () => outcome.push('error'),
          (value) => outcome.push(value),
        );
        // No component draws the modals here, so the builder is called by hand. Only the spinner
        // is on the modal stack at this point, as the dialog is opened afterwards.
        for (const entry of modalStack.getSnapshot())
          void entry.build({ close: entry.close } as never);
        const permission = openModal(() => null, { name: 'callPermissionDialog' });
        push('chatScreen');
        await flush();
        finish('sent');
        await shown;
        expect(outcome).toEqual(['sent']);
        // The spinner lay lowest, beneath the dialog and the screen; finishing its task removes it
        // alone and leaves the order of the others.
        expect(onNavigator()).toEqual(['callPermissionDialog', 'chatScreen']);
        expect(stack()).toEqual(['callPermissionDialog', 'chatScreen']);
        expect(modalStack.getSnapshot().map((e) => e.name)).toEqual(['callPermissionDialog']);
        // The routes left keep working: the back key takes the screen, then the dialog.
        expect(navigator.maybePop()).toBe(true);
        expect(popped).toEqual(['chatScreen']);
        // Closing through the modal stack passes 'done' to whoever opened the dialog and also
        // takes its route off the navigator and the notifier's stack.
        modalStack.getSnapshot()[0]?.close('done');
        await expect(permission).resolves.toBe('done');
        expect(navigator.routes).toHaveLength(1);
        expect(stack()).toEqual([]);
      } finally {
        installModalRouteHost(new MemoryModalRouteHost());
      }
    });

    it('a disposed notifier no longer follows the navigator or runs its callbacks', async () => {
      notifier.dispose();
      // A second notifier subscribes to the same main route, so the observer still has someone to
      // report to. That the old one stays empty is then due to its disposal alone.
      const next = new RouteNotifier(observer);
      next.subscribeProviderToRouteChanges(navigator.routes[0] as PageRoute);
      void navigator.push(
        new ModalRoute({ settings: { name: 'infoDialog' }, layout: 'dialog', builder: page }),
      );
      expect(stack()).toEqual([]);
      expect(navigator.maybePop()).toBe(true);
      await flush();
      expect(popped).toEqual([]);
      expect(observer.subscribers.has(notifier)).toBe(false);
    });
  });
});
