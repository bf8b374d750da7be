import type { Probe, ProbeResult } from './index.ts';

type Answer = number | Error | Promise<ProbeResult>;

/** Answers by URL: a status, a network failure, or a pending promise the test settles. */
export function createFakeProbe(answers: Record<string, Answer> = {}, fallback: Answer = 206) {
  const requests: string[] = [];
  const probe: Probe = (url) => {
    requests.push(url);
    const answer = url in answers ? answers[url]! : fallback;
    if (typeof answer === 'number') return Promise.resolve({ status: answer });
    if (answer instanceof Error) return Promise.reject(answer);
    return answer;
  };
  return { probe, requests, answers };
}
