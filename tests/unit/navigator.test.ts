import { describe, expect, it } from 'vitest';
import { ModalRoute, NavigatorController, pageRoute } from '../../src/platform/ui';

const page = (name: string) => pageRoute(() => null, { name });
const names = (nav: NavigatorController) => nav.routes.map((r) => r.name);

describe('NavigatorController', () => {
  it('push resolves with the value of the pop that removes it', async () => {
    const nav = new NavigatorController({ initialRoute: page('/') });
    const result = nav.push<number>(page('a'));
    expect(names(nav)).toEqual(['/', 'a']);
    expect(nav.pop(7)).toBe(true);
    await expect(result).resolves.toBe(7);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });
});
