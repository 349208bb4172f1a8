// The paging machine under generated schedules: 0 to 60 orders, each page answered at once or
// up to 800 ms late (so out of order), some pages failing, windows 600 to 3,000 high, the
// worker scrolling, pulling and tapping to load again at random moments. The list is played
// as the screen plays it: the end is checked after every change of the rows, every layout,
// scroll and pull; a pull keeps the rows shown until its first page comes. The worker may also
// choose the other of two status filters, which lists other orders: the rows go at once, and
// the pages asked for under the earlier filter may still come, late.
import * as fc from 'fast-check';

import * as paging from './paging';

const SIZE = 10;
const ROW = 100;

type Command =
  | { kind: 'wait'; ms: number }
  | { kind: 'scroll'; toEnd: boolean }
  | { kind: 'pull' }
  | { kind: 'reload' }
  | { kind: 'filter'; index: number };

/** Orders of filter 1 are numbered from here, so that a row shows which filter it is of. */
const FILTERED = 1000;

interface Schedule {
  orders: number;
  /** The orders under the second filter. */
  filteredOrders: number;
  height: number;
  /** Each request in turn: how late its reply is, and whether it fails. */
  replies: { ms: number; fails: boolean }[];
  commands: Command[];
}

interface Pending {
  request: paging.PageRequest;
  /** The filter chosen when the request went out: the server answers for it. */
  filter: number;
  due: number;
  fails: boolean;
  seq: number;
}

class Model {
  machine = paging.initialPaging;
  stored: number[] = [];
  held: number[] | null = null;
  atEnd = false;
  now = 0;
  filter = 0;
  pending: Pending[] = [];
  asked: { request: paging.PageRequest; after: 'ok' | 'failed' | 'dropped' | null }[] = [];
  private nth = 0;

  constructor(private readonly s: Schedule) {}

  get shown(): number[] {
    return this.held ?? this.stored;
  }

  private send(step: paging.Step): void {
    this.machine = step.state;
    if (!step.request) return;
    const reply = this.s.replies[this.nth % this.s.replies.length] ?? { ms: 0, fails: false };
    this.pending.push({
      request: step.request,
      filter: this.filter,
      due: this.now + reply.ms,
      fails: reply.fails,
      seq: this.nth,
    });
    this.asked.push({ request: step.request, after: null });
    this.nth += 1;
  }

  /** What the list does after each change: end in view means the machine is told. */
  check(): void {
    const content = this.shown.length * ROW;
    const offset = this.atEnd ? Math.max(0, content - this.s.height) : 0;
    if (content - (offset + this.s.height) <= 10) {
      this.send(paging.endInView(this.machine, SIZE));
    }
  }

  private deliver(p: Pending): void {
    const offset = p.request.rowOffset;
    const base = p.filter === 0 ? 0 : FILTERED;
    const rows = p.fails
      ? null
      : Array.from(
          { length: Math.max(0, Math.min(SIZE, ordersOf(this.s, p.filter) - offset)) },
          (_, i) => base + offset + i,
        );
    const step = paging.answer(this.machine, p.request, rows?.length ?? null, SIZE);
    this.machine = step.state;
    const entry = this.asked[p.seq];
    if (entry) entry.after = step.outcome.kind === 'applied' ? 'ok' : step.outcome.kind;
    if (step.outcome.kind === 'applied' && rows) {
      if (p.request.page === 1) this.held = null;
      this.stored = [...this.stored, ...rows];
      this.check();
    }
  }

  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const next = [...this.pending].sort((a, b) => a.due - b.due || a.seq - b.seq)[0];
      if (!next || next.due > until) break;
      this.pending = this.pending.filter((p) => p !== next);
      this.now = next.due;
      this.deliver(next);
    }
    this.now = until;
  }

  run(command: Command): void {
    switch (command.kind) {
      case 'wait':
        this.advance(command.ms);
        return;
      case 'scroll':
        this.atEnd = command.toEnd;
        this.check();
        return;
      case 'pull':
        // A pull starts at the top of the list.
        this.atEnd = false;
        this.held = this.shown;
        this.stored = [];
        this.send(paging.pull(this.machine, SIZE));
        return;
      case 'reload':
        this.send(paging.retry(this.machine, SIZE));
        return;
      case 'filter':
        // As the screen does: nothing for the filter already chosen; else its rows go at once.
        if (command.index === this.filter) return;
        this.filter = command.index;
        this.atEnd = false;
        this.held = null;
        this.stored = [];
        this.send(paging.changeFilter(this.machine, SIZE));
        return;
    }
  }
}

const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.integer({ min: 0, max: 900 }).map((ms) => ({ kind: 'wait' as const, ms })),
  },
  { weight: 3, arbitrary: fc.boolean().map((toEnd) => ({ kind: 'scroll' as const, toEnd })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'pull' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reload' as const }) },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 0, max: 1 }).map((index) => ({ kind: 'filter' as const, index })),
  },
);

const ordersOf = (s: Schedule, filter: number) => (filter === 0 ? s.orders : s.filteredOrders);

const schedule: fc.Arbitrary<Schedule> = fc.record({
  orders: fc.integer({ min: 0, max: 60 }),
  filteredOrders: fc.integer({ min: 0, max: 30 }),
  height: fc.integer({ min: 600, max: 3000 }),
  replies: fc.array(
    fc.record({
      ms: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 800 })),
      fails: fc.integer({ min: 0, max: 9 }).map((n) => n < 3),
    }),
    { minLength: 1, maxLength: 30 },
  ),
  commands: fc.array(command, { maxLength: 40 }),
});

/**
 * Plays the schedule, checking after every step that the rows shown are the server's first
 * orders, none twice; then lets the worker rest at the end of the list, tapping to load again
 * after a failure, with no reply failing any more.
 */
function play(schedule: Schedule): { model: Model; alwaysPrefix: boolean } {
  const s = { ...schedule, replies: schedule.replies.map((r) => ({ ...r })) };
  const model = new Model(s);
  let alwaysPrefix = true;
  const step = (c: Command) => {
    model.run(c);
    alwaysPrefix &&= isPrefixOfServer(model.shown, model.filter);
  };
  model.check(); // the first layout
  s.commands.forEach(step);
  for (const reply of s.replies) reply.fails = false;
  for (let round = 0; round < 20; round++) {
    step({ kind: 'scroll', toEnd: true });
    step({ kind: 'reload' });
    step({ kind: 'wait', ms: 1000 });
  }
  return { model, alwaysPrefix };
}

/** The rows are the first orders of the filter chosen, none of the other filter's. */
const isPrefixOfServer = (rows: number[], filter: number) =>
  rows.every((id, i) => id === (filter === 0 ? 0 : FILTERED) + i);

describe('paging under generated schedules', () => {
  it('every order shows exactly once, in the server order, and the list never rests short', () => {
    fc.assert(
      fc.property(schedule, (s) => {
        const { model, alwaysPrefix } = play(s);
        return (
          alwaysPrefix &&
          model.shown.length === ordersOf(s, model.filter) &&
          model.pending.length === 0
        );
      }),
      { numRuns: 500 },
    );
  });

  it('asks each offset at most once per generation, again only after its failure', () => {
    fc.assert(
      fc.property(schedule, (s) => {
        const seen = new Map<string, string | null>();
        for (const { request, after } of play(s).model.asked) {
          const key = `${request.generation}:${request.rowOffset}`;
          const before = seen.get(key);
          if (before !== undefined && before !== 'failed') return false;
          seen.set(key, after);
        }
        return true;
      }),
      { numRuns: 500 },
    );
  });
});
