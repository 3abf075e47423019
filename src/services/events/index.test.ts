// The send loop is started by loading the event queue's code, so each case loads it afresh.
import type * as EventQueue from '.';
import type * as Orvani from '../orvani';

/**
 * The build name is set before the load, because the queue's index decides while it loads whether
 * to start the loop. Both modules come out of one isolated registry, so the spy sits on the same
 * `OrvaniService` object that the freshly loaded loop calls.
 */
function loadWithEnv(env: string): { events: typeof EventQueue; send: jest.SpyInstance } {
  const previous = process.env.ENV;
  process.env.ENV = env;
  try {
    let loaded!: { events: typeof EventQueue; send: jest.SpyInstance };
    jest.isolateModules(() => {
      const { OrvaniService } = jest.requireActual<typeof Orvani>('../orvani');
      const send = jest.spyOn(OrvaniService, 'SendEvents').mockResolvedValue(undefined);
      loaded = { events: jest.requireActual<typeof EventQueue>('.'), send };
    });
    return loaded;
  } finally {
    process.env.ENV = previous;
  }
}

beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2021, 2, 5, 12) }));
afterEach(() => jest.useRealTimers());

it('a test build never sends: events only pile up', async () => {
  const { events, send } = loadWithEnv('test');
  await events.logEvent('uuid-ada', events.EventTypes.ANSWERS, {}, { outcome: 'true' });
  // Thirty pass intervals of 2000 ms, so a running loop would have read the queue and sent the
  // first event by now.
  await jest.advanceTimersByTimeAsync(60_000);
  await events.logEvent('uuid-ada', events.EventTypes.ANSWERS, {}, { outcome: 'false' });
  await jest.advanceTimersByTimeAsync(60_000);
  expect(send).not.toHaveBeenCalled();
  expect(await events.getQueue()).toHaveLength(2);
});

it('any other build sends what is queued through the backend client, from load on', async () => {
  const { events, send } = loadWithEnv('Null');
  await events.logEvent('uuid-ada', events.EventTypes.ANSWERS, {}, { outcome: 'true' });
  // The pass made at load may find the queue still empty; the one 2000 ms later then sends the
  // event. Either way there is one request.
  await jest.advanceTimersByTimeAsync(2000);
  expect(send).toHaveBeenCalledTimes(1);
  expect(send.mock.calls[0][0]).toEqual([expect.objectContaining({ eventType: 'answered_questions' })]);
  expect(await events.getQueue()).toEqual([]);
});
