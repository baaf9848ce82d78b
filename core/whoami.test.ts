import { describe, expect, it, vi } from 'vitest';
import { whoami, type Me } from './whoami';

const answer =
  (body: string, status = 200) =>
  () =>
    Promise.resolve(new Response(body, { status }));

describe('whoami', () => {
  it.each([
    ['an administrator', answer('{"admin":true,"csrf":"t0k"}'), { admin: true, csrf: 't0k' }, true],
    ['a refusal with a JSON body', answer('{"admin":false}', 403), { admin: false }, true],
    ['a body that is not JSON', answer('<html>oops</html>'), { admin: false }, false],
    ['JSON null', answer('null'), { admin: false }, false],
    ['a JSON list', answer('[true]'), { admin: false }, false],
    ['a JSON number', answer('1'), { admin: false }, false],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { admin: false }, false],
  ])('delivers %s', async (_what, fetchFn, delivered, stored) => {
    const store = vi.fn<(me: Me) => void>();
    await expect(whoami(store, fetchFn as typeof fetch)).resolves.toEqual(delivered);
    expect(store.mock.calls).toEqual(stored ? [[delivered]] : []);
  });

  it('asks the admin API with the site credentials', async () => {
    const fetchFn = vi.fn(answer('{}'));
    await whoami(() => {}, fetchFn as unknown as typeof fetch);
    expect(fetchFn).toHaveBeenCalledWith('api.php?a=me', { credentials: 'same-origin' });
  });
});
