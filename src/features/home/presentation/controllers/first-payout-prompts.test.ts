/*
 * Drives FirstPayoutPrompts without a page: fake deps collect the frame callbacks, queued tasks
 * and dialogs, and the tests move them on by hand. The usual path is load, frame, run the queued
 * task, answer its dialog, then await the task. The dialog is created only when the task runs, so
 * the answer has to come after that call. Covered are normal answers, a failed request, a changed
 * or ended session, a reload while a dialog is open, and Home not being in front.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeInfoEntity } from '#/features/home/data/models/home-info-entity';
import { FirstPayoutPrompts, type FirstPayoutPromptDeps, type PromptDialog } from './first-payout-prompts';

function info(guide: Record<string, unknown>): HomeInfoEntity {
  return HomeInfoEntity.fromJson({ firstPayoutGuide: guide });
}

/** A dialog the test answers; removing it answers nothing. */
function dialog<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before anything can call
  // it; the ! only tells the compiler so.
  let resolve!: (value: T | undefined) => void;
  let active = true;
  const result = new Promise<T | undefined>((r) => (resolve = r));
  const d: PromptDialog<T> & { answer(value: T | undefined): void } = {
    result,
    isActive: () => active,
    remove: () => {
      active = false;
      // Settling with undefined lets the code awaiting result go on; a promise left pending would
      // hang the task the test awaits.
      resolve(undefined);
    },
    answer: (value) => {
      active = false;
      resolve(value);
    },
  };
  return d;
}

function setUp(overrides: Partial<FirstPayoutPromptDeps> = {}) {
  // sessionGeneration and isSessionCurrent both read this variable, so setGeneration changes the
  // session even for a task that is already waiting on a dialog.
  let generation: number | null = 1;
  let frames: (() => void)[] = [];
  const tasks: { name: string; priority: number; run: () => Promise<unknown> }[] = [];
  const dialogs: ReturnType<typeof dialog<unknown>>[] = [];
  // Starts undefined, so the first load of generation 1 may still spend the start-up link check.
  let checked: number | undefined;
  let home: HomeInfoEntity | null = null;
  const deps: FirstPayoutPromptDeps = {
    sessionGeneration: () => generation,
    isSessionCurrent: (s) => s === generation,
    homeInFront: () => true,
    currentPath: () => '/home',
    homeInfo: () => home,
    afterFrame: (cb) => void frames.push(cb),
    enqueue: (name, priority, run) => void tasks.push({ name, priority, run }),
    showGuideDialog: () => {
      const d = dialog<'start' | 'skip'>();
      dialogs.push(d as never);
      return d;
    },
    showLinkDialog: () => {
      const d = dialog<boolean>();
      dialogs.push(d as never);
      return d;
    },
    showApkDialog: () => {
      const d = dialog<boolean>();
      dialogs.push(d as never);
      return d;
    },
    chooseFirstPayoutGuide: vi.fn(async (_current: () => boolean, start: boolean) => start),
    ackFirstPayinApkPrompt: vi.fn(async () => undefined),
    reloadQuietly: vi.fn(),
    startGuide: vi.fn(),
    switchTab: vi.fn(),
    openJourney: vi.fn(),
    openGuidedApkLink: vi.fn(),
    startupLinkChecked: { get: () => checked, set: (s) => void (checked = s) },
    ...overrides,
  };
  const prompts = new FirstPayoutPrompts(deps);
  const load = (answer: HomeInfoEntity) => {
    // home is set first because the link and APK tasks read homeInfo() again when they run.
    // consumeStartupLinkCheck comes before evaluate, which reads the flag it sets; in the other
    // order the first load could not raise the link prompt.
    home = answer;
    prompts.consumeStartupLinkCheck(generation);
    prompts.evaluate(answer, generation);
  };
  const frame = () => {
    // The list is swapped before the callbacks run, so a callback registered during this frame
    // waits for the next one.
    const due = frames;
    frames = [];
    for (const cb of due) cb();
  };
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    prompts,
    deps,
    tasks,
    dialogs,
    load,
    frame,
    flush,
    setGeneration: (g: number | null) => (generation = g),
  };
}

describe('first-payout prompts', () => {
  it.each<[string, 'start' | 'skip', boolean, boolean]>([
    ['"Quick start" accepted starts the guide on the Buy tab', 'start', true, true],
    ['"Quick start" answered started=false only reloads', 'start', false, false],
    ['"Use app directly" sends skip and opens nothing', 'skip', false, false],
  ])('%s', async (_name, choice, serverStarted, started) => {
    const t = setUp({ chooseFirstPayoutGuide: vi.fn(async () => serverStarted) });
    t.load(info({ eligible: true, started: false }));
    t.frame();
    expect(t.tasks.map((task) => [task.name, task.priority])).toEqual([['first_payout_guide', 100]]);
    // run() goes synchronously as far as showing the dialog, so dialogs[0] exists on the next line
    // without a flush.
    const run = t.tasks[0]!.run();
    t.dialogs[0]!.answer(choice);
    await run;
    // The second argument is the choice as a boolean: "start" sends true, "skip" sends false. The
    // first is the session check, a new closure for each call, so only its type is compared.
    expect(t.deps.chooseFirstPayoutGuide).toHaveBeenCalledWith(expect.any(Function), choice === 'start');
    expect(t.deps.reloadQuietly).toHaveBeenCalledOnce();
    expect(t.deps.startGuide).toHaveBeenCalledTimes(started ? 1 : 0);
    expect(t.deps.switchTab).toHaveBeenCalledTimes(started ? 1 : 0);
    // Handled for this session: a later load does not schedule it again.
    t.load(info({ eligible: true, started: false }));
    t.frame();
    expect(t.tasks).toHaveLength(1);
  });

  it('a failed choice leaves the guide unhandled, so the next load offers it again', async () => {
    const t = setUp({ chooseFirstPayoutGuide: vi.fn(async () => Promise.reject(new Error('offline'))) });
    t.load(info({ eligible: true, started: false }));
    t.frame();
    const run = t.tasks[0]!.run();
    t.dialogs[0]!.answer('start');
    // The await resolves although the request was rejected: the prompt catches the error and asks
    // for a quiet reload.
    await run;
    expect(t.deps.reloadQuietly).toHaveBeenCalledOnce();
    t.load(info({ eligible: true, started: false }));
    t.frame();
    // The failure left handled at null, so the second load makes the guide due again and queues a
    // second task.
    expect(t.tasks).toHaveLength(2);
  });

  it('not in front: nothing is queued until a later schedule finds Home in front', () => {
    let front = false;
    const t = setUp({ homeInFront: () => front });
    t.load(info({ eligible: true, started: false }));
    t.frame();
    expect(t.tasks).toHaveLength(0);
    // The first frame found Home behind another route. It cleared the scheduled flag but kept the
    // prompt due, so scheduleAll is enough and no new load is needed.
    front = true;
    t.prompts.scheduleAll();
    t.frame();
    expect(t.tasks).toHaveLength(1);
  });

  it('a session change removes the open dialog and sends nothing', async () => {
    const t = setUp();
    t.load(info({ eligible: true, started: false }));
    t.frame();
    const run = t.tasks[0]!.run();
    // The generation moves on first, then the state is cleared, then the dialog goes. Its
    // undefined answer therefore reaches a task whose session 1 is no longer current.
    t.setGeneration(2);
    t.prompts.clearPromptState();
    t.prompts.removePromptRoutes();
    await run;
    expect(t.deps.chooseFirstPayoutGuide).not.toHaveBeenCalled();
    expect(t.prompts.stateOf('guide')).toMatchObject({ due: null, handled: null });
  });

  it('an answer after sign-out sends nothing', async () => {
    const t = setUp();
    t.load(info({ eligible: true, started: false }));
    t.frame();
    const run = t.tasks[0]!.run();
    // The dialog is still open and gives a real answer, so here only the session check after the
    // wait stops the request.
    t.setGeneration(null);
    t.dialogs[0]!.answer('skip');
    await run;
    expect(t.deps.chooseFirstPayoutGuide).not.toHaveBeenCalled();
  });

  // Meets every condition of the link prompt; the cases below change one field at a time.
  const linkJourney = { eligible: false, started: true, stage: 'link_wallet', orderNo: 'PO1' };

  // In the second row the one task is the guide's, not the link prompt's, which the name check at
  // the end of the test confirms.
  it.each<[string, Record<string, unknown>, number]>([
    ['link stage with an order number prompts', linkJourney, 1],
    ['no prompt while the guide is offered', { ...linkJourney, eligible: true }, 1],
    ['no prompt without an order number', { ...linkJourney, orderNo: '' }, 0],
  ])('%s', (_name, guide, tasks) => {
    const t = setUp();
    t.load(info(guide));
    t.frame();
    expect(t.tasks.length).toBe(tasks);
    if (guide.eligible === true) expect(t.tasks[0]!.name).toBe('first_payout_guide');
  });

  it('the link prompt counts only on the first load of a session, also for a new page', async () => {
    const t = setUp();
    t.load(info(linkJourney));
    t.frame();
    const run = t.tasks[0]!.run();
    t.dialogs[0]!.answer(true);
    await run;
    expect(t.deps.openJourney).toHaveBeenCalledOnce();
    // The same generation loads again: its start-up check is spent and the link prompt is handled,
    // so the count stays at one.
    t.load(info(linkJourney));
    t.frame();
    expect(t.tasks).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same order still to link opens it', linkJourney, true],
    ['a stage that moved on opens nothing', { ...linkJourney, stage: 'verify_bill' }, false],
    ['another order to link opens nothing', { ...linkJourney, orderNo: 'PO2' }, false],
  ])('"Open order" after a reload meanwhile: %s', async (_name, meanwhile, opened) => {
    const t = setUp();
    t.load(info(linkJourney));
    t.frame();
    const run = t.tasks[0]!.run();
    // Replaces the home info while the dialog for PO1 is open. The answer is then checked against
    // this newer journey, so stage verify_bill or order PO2 opens nothing.
    t.load(info(meanwhile));
    t.dialogs[0]!.answer(true);
    await run;
    expect(vi.mocked(t.deps.openJourney).mock.calls.map(([j]) => j.orderNo)).toEqual(opened ? ['PO1'] : []);
  });

  it('leaving "/home" before the link prompt shows withdraws it', async () => {
    const t = setUp();
    t.load(info(linkJourney));
    t.frame();
    // The task is already queued and still runs, but it finds the prompt no longer due and returns
    // before creating a dialog.
    t.prompts.withdrawLinkPrompt();
    await t.tasks[0]!.run();
    expect(t.dialogs).toHaveLength(0);
  });

  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['"Connect APK" acknowledges and opens the guided link', true, true, true],
    ['"Later" acknowledges only', false, true, false],
    ['closed by back: nothing recorded, still due', undefined, false, false],
  ])('APK prompt: %s', async (_name, answer, acked, opened) => {
    const t = setUp();
    t.load(info({ started: true, stage: 'install_apk', apkReady: true, apkWalletAppCode: 'paytm', apkPromptDue: true }));
    t.frame();
    expect(t.tasks.map((task) => task.name)).toEqual(['first_payin_apk_prompt']);
    const run = t.tasks[0]!.run();
    t.dialogs[0]!.answer(answer);
    await run;
    expect(t.deps.ackFirstPayinApkPrompt).toHaveBeenCalledTimes(acked ? 1 : 0);
    expect(t.deps.openGuidedApkLink).toHaveBeenCalledTimes(opened ? 1 : 0);
    // An acknowledged prompt is no longer due. One closed without an answer stays due for
    // generation 1 and can be scheduled again.
    expect(t.prompts.stateOf('apk').due).toBe(acked ? null : 1);
  });
});
