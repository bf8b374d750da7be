import type { EqInfo, QiroEq } from './index.ts';

type Answer = EqInfo | null | Error;

/**
 * A scripted equaliser: `prepare` gives the scripted answers in turn (the last one repeats), and
 * every call is written to `calls`. `failing` makes setEnabled and setBand reject.
 */
export function fakeQiroEq(answers: Answer[] = [null], options: { reason?: string | Error } = {}) {
  const calls: string[] = [];
  const state = { failing: false, prepared: 0 };
  const eq: QiroEq & { lastReason: () => Promise<string> } = {
    async prepare() {
      calls.push('prepare');
      const answer = answers[Math.min(state.prepared, answers.length - 1)] ?? null;
      state.prepared += 1;
      if (answer instanceof Error) throw answer;
      return answer && structuredClone(answer);
    },
    async setEnabled(on) {
      calls.push(`enabled ${on}`);
      if (state.failing) throw new Error('эквалайзер отказал');
    },
    async setBand(index, level) {
      calls.push(`band ${index} ${level}`);
      if (state.failing) throw new Error('эквалайзер отказал');
    },
    async lastReason() {
      calls.push('reason');
      if (options.reason instanceof Error) throw options.reason;
      return options.reason ?? '';
    },
  };
  return { eq, calls, state };
}
