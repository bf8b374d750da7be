import type { Share, ShareOutcome } from './index.ts';

/** Records every text; answers `outcome`, or rejects with `failWith` when it is set. */
export function fakeShare(outcome: ShareOutcome = 'shared') {
  const shared: string[] = [];
  const state: { outcome: ShareOutcome; failWith: Error | null } = { outcome, failWith: null };
  const share: Share = {
    shareText: async (text) => {
      if (state.failWith) throw state.failWith;
      shared.push(text);
      return state.outcome;
    },
  };
  return { share, shared, state };
}
