import type { AppSession } from './AppSession';
import { perSession } from './perSession';

it('makes one value per session, the same at every call', () => {
  const create = jest.fn((session: AppSession) => ({ session }));
  const valueOf = perSession(create);
  const one = {} as AppSession;
  const other = {} as AppSession;
  expect(valueOf(one)).toBe(valueOf(one));
  expect(valueOf(other)).not.toBe(valueOf(one));
  expect(valueOf(other).session).toBe(other);
  expect(create).toHaveBeenCalledTimes(2);
});
