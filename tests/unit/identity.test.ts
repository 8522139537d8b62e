import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/platform';
import { createSimulatedPlatform, type SimulatedPlatform } from '../../src/platform/simulated';
import { accountCacheKeys, Identity } from '../../src/shell/Identity';
import { SingleTone } from '../../src/singleton';
import { resetSingleToneForTests } from '../../src/singleton.testing';

let sim: SimulatedPlatform;

beforeEach(() => {
  resetSingleToneForTests();
  sim = createSimulatedPlatform({
    preferences: { userId: 5, userName: 'earlier', isLogin: true, dependentsFrom: 'cached list', treatmentLog: 'cached logs', myScript: 'Programs' },
  });
  setPlatform(sim.platform);
  SingleTone.instance.dependentId = '9';
  SingleTone.instance.dependentName = 'Bo';
});

const stored = (...keys: string[]) => keys.map((key) => [sim.preferences.peek(key), sim.preferences.typeOf(key)]);

describe('Identity', () => {
  it.each([
    { what: 'sign-in', change: () => Identity.signIn({ userId: 27, userName: 'demo' }), identity: [[27, 'int'], [true, 'bool'], ['demo', 'text']] },
    { what: 'guest entry', change: () => Identity.enterAsGuest(), identity: [[0, 'int'], [false, 'bool'], ['', 'text']] },
    { what: 'sign-out', change: () => Identity.signOut(), identity: [[5, 'int'], [false, 'bool'], ['earlier', 'text']] },
  ])('$what writes the identity keys and forgets the previous account', async ({ change, identity }) => {
    await change();
    expect(stored('userId', 'isLogin', 'userName')).toEqual(identity);
    expect(accountCacheKeys.map((key) => sim.preferences.peek(key))).toEqual(accountCacheKeys.map(() => ''));
    expect([SingleTone.instance.dependentId, SingleTone.instance.dependentName]).toEqual([null, '']);
    expect(sim.preferences.peek('myScript')).toBe('Programs');
  });

  it('rejects without writing when the store cannot be opened', async () => {
    sim.preferences.failOpen = true;
    await expect(Identity.signIn({ userId: 27, userName: 'demo' })).rejects.toThrow();
    expect(stored('userId', 'dependentsFrom')).toEqual([[5, 'int'], ['cached list', 'text']]);
    expect(SingleTone.instance.dependentName).toBe('Bo');
  });
});
