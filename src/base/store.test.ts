/*
 * Checks the Redux store through its action creators: the exact shape of each action, then what
 * the member and language slices make of it. Each test that needs state builds its own store, so
 * no state carries over between tests.
 */
import type { SignedInMemberReading as SignedInUserRecord } from './readers';
import {
  createStateStore,
  deleteCurrentUser,
  setCompany,
  setCurrentLanguage,
  setCurrentUser,
  setUsername,
} from './store';

/**
 * Can be shared between tests because the reducers spread the member into a new object. The store
 * turns immutableCheck off, so a reducer that changed it in place would not be reported.
 */
const member = { _id: 'm1', token: 'tok', username: 'Aye Aye' } as SignedInUserRecord;

describe('state store', () => {
  it('starts with no member and "mm"', () => {
    expect(createStateStore().getState()).toEqual({ currentUser: null, currentLanguage: 'mm' });
  });

  it('uses the contract action types and value fields', () => {
    expect([
      setCurrentUser(member),
      deleteCurrentUser(),
      setUsername('x'),
      setCompany('c'),
      setCurrentLanguage('en'),
    ]).toEqual([
      { type: 'currentUser/SET', user: member },
      { type: 'currentUser/DEL' },
      { type: 'username/SET', username: 'x' },
      { type: 'company/SET', company: 'c' },
      { type: 'currentLanguage/SET', language: 'en' },
    ]);
  });

  it('sets, edits and removes the member', () => {
    const store = createStateStore();
    store.dispatch(setCurrentUser(member));
    // Name and company edits apply only to a member already present, so the member has to be set
    // first.
    store.dispatch(setUsername('Mya Mya'));
    store.dispatch(setCompany('Ostrel'));
    expect(store.getState().currentUser).toEqual({ ...member, username: 'Mya Mya', company: 'Ostrel' });
    store.dispatch(deleteCurrentUser());
    expect(store.getState().currentUser).toBeNull();
  });

  it.each([
    ['DEL with nobody signed in', deleteCurrentUser()],
    ['username/SET with nobody signed in', setUsername('x')],
    ['an unknown action', { type: 'other/SET', user: member }],
  ])('%s changes nothing', (_name, action) => {
    const store = createStateStore();
    const before = store.getState();
    store.dispatch(action);
    // A name set with nobody signed in must leave null, not create a member without an id.
    expect(store.getState()).toEqual(before);
  });

  it('takes any language value, also false', () => {
    const store = createStateStore();
    // The reducer uses ?? and not ||, so false is kept and only null or undefined becomes null.
    store.dispatch(setCurrentLanguage(false));
    expect(store.getState().currentLanguage).toBe(false);
    // The member slice ignores language actions.
    expect(store.getState().currentUser).toBeNull();
  });
});
