/**
 * Reading a Chromium performance trace (the JSON of DevTools' Performance panel): the page's
 * main thread, its marks, its top-level tasks, its network requests and the CPU samples
 * (the `disabled-by-default-v8.cpu_profiler` category) with their call stacks.
 */
export type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: Record<string, unknown> } & Record<string, unknown>;
};

export type CallFrame = {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
};

/** One CPU sample: when, how long until the next one, and its stack (innermost frame first). */
export type Sample = { ts: number; dur: number; stack: CallFrame[] };

type ProfileNode = { id: number; parent?: number; callFrame: CallFrame };

export type Thread = { pid: number; tid: number };

const data = (e: TraceEvent): Record<string, unknown> => e.args?.data ?? {};

/** The renderer main thread that ran the script whose URL contains `scriptPart`. */
export function mainThread(events: TraceEvent[], scriptPart: string): Thread {
  const run = events.find(
    (e) => e.name === 'EvaluateScript' && String(data(e).url ?? '').includes(scriptPart),
  );
  if (!run) throw new Error(`no evaluation of ${scriptPart} in the trace`);
  return { pid: run.pid, tid: run.tid };
}

export function onThread(events: TraceEvent[], t: Thread): TraceEvent[] {
  return events.filter((e) => e.pid === t.pid && e.tid === t.tid);
}

/** Time stamp (µs, trace clock) of the last user-timing mark of that name in the process. */
export function markTime(events: TraceEvent[], pid: number, name: string): number | null {
  const found = events.filter((e) => e.pid === pid && e.name === name);
  return found.length ? (found[found.length - 1] as TraceEvent).ts : null;
}

/** The navigation start of the document at `urlPart`. */
export function navigationStart(events: TraceEvent[], pid: number, urlPart: string): number {
  const starts = events.filter(
    (e) =>
      e.pid === pid &&
      e.name === 'navigationStart' &&
      String(data(e).documentLoaderURL ?? '').includes(urlPart),
  );
  const last = starts[starts.length - 1];
  if (!last) throw new Error(`no navigationStart for ${urlPart}`);
  return last.ts;
}

/** CPU samples of one thread, in time order. Samples longer than 10 ms (idle gaps) are cut. */
export function cpuSamples(events: TraceEvent[], t: Thread): Sample[] {
  const nodes = new Map<number, ProfileNode>();
  const raw: { ts: number; node: number }[] = [];
  const profiles = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== t.pid) continue;
    if (e.name === 'Profile' && e.tid === t.tid && e.id) {
      profiles.set(e.id, Number(data(e).startTime ?? e.ts));
    }
  }
  const clock = new Map(profiles);
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== t.pid || !e.id || !clock.has(e.id)) continue;
    const d = data(e) as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of d.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = d.cpuProfile?.samples ?? [];
    const deltas = d.timeDeltas ?? [];
    let now = clock.get(e.id) as number;
    samples.forEach((node, i) => {
      now += deltas[i] ?? 0;
      raw.push({ ts: now, node });
    });
    clock.set(e.id, now);
  }
  raw.sort((a, b) => a.ts - b.ts);
  const stackOf = new Map<number, CallFrame[]>();
  const stack = (id: number): CallFrame[] => {
    const known = stackOf.get(id);
    if (known) return known;
    const out: CallFrame[] = [];
    for (let n = nodes.get(id); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
      out.push(n.callFrame);
    }
    stackOf.set(id, out);
    return out;
  };
  return raw.map((s, i) => {
    const next = raw[i + 1];
    const dur = next ? Math.min(next.ts - s.ts, 10_000) : 0;
    return { ts: s.ts, dur, stack: stack(s.node) };
  });
}

/** Complete events ('X') of these names on the thread, clipped to [from, to]. */
export function durations(
  events: TraceEvent[],
  from: number,
  to: number,
  pick: (e: TraceEvent) => boolean,
): Map<string, { total: number; count: number }> {
  const out = new Map<string, { total: number; count: number }>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined || !pick(e)) continue;
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + e.dur, to);
    if (end <= start) continue;
    const entry = out.get(e.name) ?? { total: 0, count: 0 };
    entry.total += end - start;
    entry.count += 1;
    out.set(e.name, entry);
  }
  return out;
}

export type Request = { url: string; start: number; end: number | null; priority: string };

/** The page's network requests (browser side), by send and finish time. */
export function requests(events: TraceEvent[]): Request[] {
  const byId = new Map<string, Request>();
  for (const e of events) {
    const d = data(e);
    const id = typeof d.requestId === 'string' ? d.requestId : null;
    if (!id) continue;
    if (e.name === 'ResourceSendRequest' && !byId.has(id)) {
      byId.set(id, {
        url: String(d.url ?? ''),
        start: e.ts,
        end: null,
        priority: String(d.priority ?? ''),
      });
    } else if (e.name === 'ResourceFinish') {
      const r = byId.get(id);
      if (r) r.end = e.ts;
    }
  }
  return [...byId.values()].sort((a, b) => a.start - b.start);
}
