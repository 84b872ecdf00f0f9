// Where a page's main-thread time goes, from a Chromium trace taken with
// TRACE_CATEGORIES: its tasks (how many, the longest and what each is made
// of), the time by kind of work (script, style, layout, paint, garbage
// collection), and the script's own samples by library, by function and by
// the nearest function of this app on the stack, through the export's source
// maps.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { type RawSourceMap, SourceMapConsumer } from 'source-map-js';

import { libraryOf } from './bundle';

export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

export type Kind = 'script' | 'style' | 'layout' | 'paint' | 'gc' | 'other';
const KINDS: Kind[] = ['script', 'style', 'layout', 'paint', 'gc', 'other'];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** The kind of work an event stands for; null for a wrapper that says nothing itself. */
function kindOf(name: string): Kind | null {
  if (/GC/.test(name)) return 'gc';
  if (name === 'UpdateLayoutTree' || name === 'RecalculateStyles' || name === 'ParseAuthorStyleSheet')
    return 'style';
  if (name === 'Layout' || name === 'IntersectionObserverController::computeIntersections') return 'layout';
  if (/^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|Commit|CompositeLayers)$/.test(name))
    return 'paint';
  if (
    /^(FunctionCall|EvaluateScript|EventDispatch|TimerFire|FireAnimationFrame|FireIdleCallback|RunMicrotasks|XHRReadyStateChange|XHRLoad)$/.test(
      name,
    ) ||
    /^v8\./i.test(name)
  )
    return 'script';
  return null;
}

const noKinds = (): Record<Kind, number> =>
  Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;

export interface TaskFigures {
  /** Its length, in ms. */
  ms: number;
  /** When it began, in ms from the start of the window. */
  atMs: number;
  /** Its time by kind of work, in ms. */
  kinds: Record<Kind, number>;
  /** This app's function (or, with none on the stack, the library) that most of its script samples fall in. */
  mostly: string;
  /** The functions with the most self time in it, ms. */
  functions: [string, number][];
  /** What the browser ran in it (a timer, a frame's callbacks, a promise's reactions, an event), the longest first, ms. */
  parts: [string, number][];
}

export interface MainThreadFigures {
  windowMs: number;
  /** Time the main thread spent in tasks within the window. */
  busyMs: number;
  kinds: Record<Kind, number>;
  tasks: number;
  over50: number;
  over100: number;
  longest: TaskFigures[];
  /** Script samples by the library of the function they fall in (self time), ms. */
  scriptByLibrary: [string, number][];
  /** The functions with the most self time, ms. */
  topFunctions: [string, number][];
  /** Samples by the nearest function of this app on the stack (React's own work has none), ms. */
  appFrames: [string, number][];
}

/** Positions in one export's bundles, mapped to their sources. */
class Mapper {
  private readonly maps = new Map<string, SourceMapConsumer | null>();
  private readonly names = new Map<string, { source: string | null; library: string; name: string }>();

  constructor(private readonly dist: string) {}

  private consumer(url: string): SourceMapConsumer | null {
    let pathname: string;
    try {
      pathname = new URL(url).pathname;
    } catch {
      return null;
    }
    if (this.maps.has(pathname)) return this.maps.get(pathname)!;
    const file = path.join(this.dist, pathname);
    const map = existsSync(`${file}.map`)
      ? new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap)
      : null;
    this.maps.set(pathname, map);
    return map;
  }

  /** The source file and name of the function that starts at this place of a bundle. */
  locate(frame: CallFrame): { source: string | null; library: string; name: string } {
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}`;
    let found = this.names.get(key);
    if (found) return found;
    const map = frame.url ? this.consumer(frame.url) : null;
    const at = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    const source = at?.source ? shortSource(at.source) : null;
    const name = at?.name || frame.functionName || '(anonymous)';
    const library = at?.source
      ? libraryOf(at.source)
      : frame.url
        ? '(unmapped)'
        : "(the browser's own functions)";
    found = { source, library, name: source ? `${name} (${source}:${at!.line})` : name };
    this.names.set(key, found);
    return found;
  }
}

function shortSource(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) return source.slice(nm + 'node_modules/'.length);
  const src = source.search(/(^|\/)src\//);
  return src >= 0 ? source.slice(source.indexOf('src/', src)) : source;
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface Sample {
  ts: number;
  weight: number;
  node: number;
}

interface Profile {
  pid: number;
  tid: number;
  nodes: Map<number, { frame: CallFrame; parent?: number }>;
  samples: Sample[];
}

function profiles(events: TraceEvent[]): Profile[] {
  const byId = new Map<string, Profile & { at: number }>();
  for (const e of events) {
    if (e.name === 'Profile' && e.id) {
      const start = Number((e.args?.data as { startTime?: number })?.startTime ?? e.ts);
      byId.set(`${e.pid}:${e.id}`, { pid: e.pid, tid: e.tid, nodes: new Map(), samples: [], at: start });
    }
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !e.id) continue;
    const p = byId.get(`${e.pid}:${e.id}`);
    if (!p) continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: { id: number; callFrame: CallFrame; parent?: number }[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const n of data.cpuProfile?.nodes ?? []) p.nodes.set(n.id, { frame: n.callFrame, parent: n.parent });
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    samples.forEach((node, i) => {
      p.at += deltas[i] ?? 0;
      p.samples.push({ ts: p.at, weight: Math.max(0, deltas[i + 1] ?? 0), node });
    });
  }
  return [...byId.values()];
}

const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);

/** An event as a part of a task: its name, with the event's type or the timer's or callback's place where it has one. */
function partName(e: TraceEvent): string {
  const data = (e.args?.data ?? {}) as {
    type?: string;
    functionName?: string;
    url?: string;
    lineNumber?: number;
  };
  if (e.name === 'EventDispatch' && data.type) return `event ${data.type}`;
  if (e.name === 'FunctionCall' && data.functionName) return `call of ${data.functionName}`;
  return e.name;
}
const topOf = (m: Map<string, number>, n: number): [string, number][] =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => [k, Math.round(v / 100) / 10]);

/**
 * The figures of the page's main thread between the user-timing marks
 * `startMark` and `endMark` of a trace, with `dist` the export whose source
 * maps name the functions.
 */
export function mainThread(
  trace: { traceEvents: TraceEvent[] } | TraceEvent[],
  dist: string,
  startMark: string,
  endMark: string,
): MainThreadFigures {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mark = (name: string) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const start = mark(startMark);
  const end = mark(endMark);
  if (!start || !end) throw new Error(`the trace holds no mark ${start ? endMark : startMark}`);
  const { pid, tid } = start;
  const from = start.ts;
  const to = end.ts;

  // The main thread's complete events, outermost first where they begin together.
  const own = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  interface Open {
    end: number;
    kind: Kind;
    task: number;
    /** Inside an event that is named in the task's parts already. */
    named: boolean;
  }
  const stack: Open[] = [];
  const tasks: { ts: number; dur: number; kinds: Record<Kind, number>; parts: Map<string, number> }[] = [];
  const kinds = noKinds();
  for (const e of own) {
    while (stack.length && e.ts >= stack[stack.length - 1].end) stack.pop();
    const parent = stack[stack.length - 1];
    if (!parent) {
      if (e.ts + e.dur! < from || e.ts > to) continue;
      tasks.push({ ts: e.ts, dur: e.dur!, kinds: noKinds(), parts: new Map() });
    }
    const task = parent ? parent.task : tasks.length - 1;
    // The work a task is made of, as the browser names it: the outermost named events in it.
    if (parent && !parent.named && kindOf(e.name) !== null) add(tasks[task].parts, partName(e), e.dur!);
    const kind = kindOf(e.name) ?? (parent?.kind === 'script' ? 'script' : 'other');
    // Self time: this event's length, less that of its children (taken off as they come).
    tasks[task].kinds[kind] += e.dur!;
    if (parent) tasks[task].kinds[parent.kind] -= e.dur!;
    stack.push({
      end: e.ts + e.dur!,
      kind,
      task,
      named: (parent?.named ?? false) || (!!parent && kindOf(e.name) !== null),
    });
  }
  for (const t of tasks) for (const k of KINDS) kinds[k] += t.kinds[k];

  // The script samples, from the profile of the same thread.
  const profile = profiles(events)
    .filter((p) => p.pid === pid)
    .sort((a, b) => (a.tid === tid ? -1 : b.tid === tid ? 1 : b.samples.length - a.samples.length))[0];
  const mapper = new Mapper(dist);
  const byLibrary = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const byAppFrame = new Map<string, number>();
  const perTask = tasks.map(() => new Map<string, number>());
  const perTaskFunctions = tasks.map(() => new Map<string, number>());
  let t = 0;
  for (const s of profile?.samples ?? []) {
    if (s.ts < from || s.ts > to) continue;
    const leaf = profile!.nodes.get(s.node);
    if (!leaf || /^\((idle|root|program|garbage collector)\)$/.test(leaf.frame.functionName)) continue;
    const here = mapper.locate(leaf.frame);
    add(byLibrary, here.library, s.weight);
    add(byFunction, here.name, s.weight);
    let app = '(no function of this app on the stack)';
    let lib = here.library;
    for (let n: number | undefined = s.node; n !== undefined; n = profile!.nodes.get(n)?.parent) {
      const frame = profile!.nodes.get(n)?.frame;
      if (!frame) break;
      const at = mapper.locate(frame);
      if (at.source?.startsWith('src/')) {
        app = at.name;
        lib = app;
        break;
      }
    }
    add(byAppFrame, app, s.weight);
    while (t < tasks.length && tasks[t].ts + tasks[t].dur < s.ts) t++;
    if (t < tasks.length && tasks[t].ts <= s.ts) {
      add(perTask[t], lib, s.weight);
      add(perTaskFunctions[t], here.name, s.weight);
    }
  }

  const ms = (us: number) => Math.round(us / 100) / 10;
  const rounded = (k: Record<Kind, number>) =>
    Object.fromEntries(KINDS.map((n) => [n, ms(Math.max(0, k[n]))])) as Record<Kind, number>;
  const longest = tasks
    .map((task, i) => ({ task, i }))
    .sort((a, b) => b.task.dur - a.task.dur)
    .slice(0, 5)
    .map(({ task, i }) => ({
      ms: ms(task.dur),
      atMs: ms(task.ts - from),
      kinds: rounded(task.kinds),
      mostly: topOf(perTask[i], 1)[0]?.[0] ?? '(no script samples)',
      functions: topOf(perTaskFunctions[i], 3),
      parts: topOf(task.parts, 4),
    }));
  return {
    windowMs: ms(to - from),
    busyMs: ms(tasks.reduce((n, x) => n + x.dur, 0)),
    kinds: rounded(kinds),
    tasks: tasks.length,
    over50: tasks.filter((x) => x.dur > 50_000).length,
    over100: tasks.filter((x) => x.dur > 100_000).length,
    longest,
    scriptByLibrary: topOf(byLibrary, 8),
    topFunctions: topOf(byFunction, 12),
    appFrames: topOf(byAppFrame, 12),
  };
}
