/*
 * Runs `readUntilChanged` against a real `Resource` whose reads follow a script, with waits that
 * are recorded instead of slept. The table checks the result, the number of reads and the waits
 * together, and the last case disposes the owner during a wait.
 */
import { ApiException } from '@/core/network/api_exception';

import { readUntilChanged } from './read_until';
import { Resource } from './resource';

/** An owner whose reads answer the scripted values in turn (an Error is a failed read). */
function scripted(answers: (string | Error)[]) {
  let calls = 0;
  // The last answer repeats once the script runs out, so `['100']` serves all four reads of the
  // unchanged case.
  const owner = new Resource(async () => {
    const answer = answers[Math.min(calls++, answers.length - 1)];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { owner, calls: () => calls };
}

describe('readUntilChanged', () => {
  const waited: number[] = [];
  const wait = async (ms: number) => void waited.push(ms);
  // Emptied in place, because `wait` and the assertions share this one array.
  beforeEach(() => waited.splice(0));

  it.each([
    ['a change on the third read', ['100', '100', '600'], true, 3, [1, 2]],
    ['no change: every read, a wait between each', ['100'], false, 4, [1, 2, 3]],
    ['failed reads in between', [new ApiException('offline'), '100', '600'], true, 3, [1, 2]],
  ])('%s', async (_label, answers, seen, reads, waits) => {
    const { owner, calls } = scripted(answers);
    const values: string[] = [];
    const result = await readUntilChanged(owner, (value) => value !== '100', {
      waits: [1, 2, 3],
      wait,
      onValue: (value) => values.push(value),
    });
    expect([result, calls(), waited]).toEqual([seen, reads, waits]);
    // Every value read reaches the owner's readers, the changed one last.
    expect(values[values.length - 1]).toBe(seen ? '600' : '100');
    expect(owner.value).toBe(seen ? '600' : '100');
  });

  it('stops once the owner is disposed between reads', async () => {
    const { owner, calls } = scripted(['100']);
    const result = await readUntilChanged(owner, () => false, {
      waits: [1, 2, 3],
      // Disposal falls in the first wait, so the check that opens the next round ends the loop
      // before a second read.
      wait: async () => owner.dispose(),
    });
    expect([result, calls()]).toEqual([false, 1]);
  });
});
