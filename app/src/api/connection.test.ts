import {
  checkServer,
  checkServerAtStart,
  PROBE_DELAYS_MS,
  RELAPSE_MS,
  serverAnswered,
  serverUnreached,
  setServerProbe,
  useConnection,
} from '@/api/connection';

/** A probe whose answers the test gives, counting its calls. */
function probeAnswering(...answers: boolean[]) {
  const calls: number[] = [];
  setServerProbe(async () => {
    calls.push(Date.now());
    return answers.shift() ?? false;
  });
  return calls;
}

const state = () => useConnection.getState();

async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());

describe('the server out of reach and back', () => {
  it('a request without an answer marks it lost; probes follow, sooner first, and a probe that is answered brings it back once', async () => {
    const calls = probeAnswering(false, false, true);
    serverUnreached();
    expect(state()).toMatchObject({ lost: true, returns: 0 });
    await advance(PROBE_DELAYS_MS[0] - 1);
    expect(calls).toHaveLength(0);
    await advance(1);
    expect(calls).toHaveLength(1);
    await advance(PROBE_DELAYS_MS[1]);
    expect(calls).toHaveLength(2);
    await advance(PROBE_DELAYS_MS[2]);
    expect(calls).toHaveLength(3);
    expect(state()).toMatchObject({ lost: false, checking: false, returns: 1 });
    // Back: nothing probes any more, and another unanswered request starts over.
    await advance(60_000);
    expect(calls).toHaveLength(3);
  });

  it('Retry probes at once and only while lost; a second failure does not count twice', async () => {
    const calls = probeAnswering(false, true);
    await checkServer();
    expect(calls).toHaveLength(0);
    serverUnreached();
    serverUnreached();
    await checkServer();
    expect(calls).toHaveLength(1);
    expect(state().lost).toBe(true);
    await checkServer();
    expect(state()).toMatchObject({ lost: false, returns: 1 });
  });

  it('the live channel connecting brings it back; an answer when nothing was lost changes nothing', async () => {
    probeAnswering();
    serverAnswered();
    expect(state().returns).toBe(0);
    serverUnreached();
    serverAnswered();
    expect(state()).toMatchObject({ lost: false, returns: 1 });
  });

  it.each([
    ['lost again soon after a return: the probes go on less often', RELAPSE_MS - 1000, PROBE_DELAYS_MS[1]],
    ['lost again long after: they start over', RELAPSE_MS + 1000, PROBE_DELAYS_MS[0]],
  ])('%s', async (_, after, firstDelay) => {
    const calls = probeAnswering(true, true);
    serverUnreached();
    await advance(PROBE_DELAYS_MS[0]);
    expect(state().returns).toBe(1);
    await advance(after);
    serverUnreached();
    await advance(firstDelay - 1);
    expect(calls).toHaveLength(1);
    await advance(1);
    expect(calls).toHaveLength(2);
  });

  it('a start probes once: no answer marks the server lost and the probes follow; an answer, or the device already offline, leaves it', async () => {
    let calls = probeAnswering(true);
    await checkServerAtStart();
    expect(calls).toHaveLength(1);
    expect(state()).toMatchObject({ lost: false, returns: 0 });

    calls = probeAnswering(false, true);
    await checkServerAtStart();
    expect(state()).toMatchObject({ lost: true, returns: 0 });
    await advance(PROBE_DELAYS_MS[0]);
    expect(calls).toHaveLength(2);
    expect(state()).toMatchObject({ lost: false, returns: 1 });

    serverUnreached();
    calls = probeAnswering(true);
    await checkServerAtStart();
    expect(calls).toHaveLength(0);
  });
});
