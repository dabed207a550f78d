import { configureStore, type UnknownAction } from '@reduxjs/toolkit';

import type { MaybeLanguage } from './languages';
import type { SignedInMemberReading as SignedInUserRecord } from './readers';

// The actions are part of the app's contract: a type and at most one value field, named as
// below ({ type: 'currentUser/SET', user }), so they are written out by hand.
export type StoreAction =
  | { type: 'currentUser/SET'; user: SignedInUserRecord | null }
  | { type: 'currentUser/DEL' }
  | { type: 'username/SET'; username: string }
  | { type: 'company/SET'; company: unknown }
  | { type: 'currentLanguage/SET'; language: MaybeLanguage };

export const setCurrentUser = (user: SignedInUserRecord | null | undefined): StoreAction => ({
  type: 'currentUser/SET',
  user: user ?? null,
});
export const deleteCurrentUser = (): StoreAction => ({ type: 'currentUser/DEL' });
export const setUsername = (username: string): StoreAction => ({ type: 'username/SET', username });
export const setCompany = (company: unknown): StoreAction => ({ type: 'company/SET', company });
export const setCurrentLanguage = (language: MaybeLanguage): StoreAction => ({
  type: 'currentLanguage/SET',
  language,
});

function currentUser(
  state: SignedInUserRecord | null = null,
  incoming: UnknownAction,
): SignedInUserRecord | null {
  const action = incoming as StoreAction;
  switch (action.type) {
    case 'currentUser/SET':
      return action.user ?? null;
    case 'currentUser/DEL':
      return null;
    case 'username/SET':
      return state ? { ...state, username: action.username } : state;
    case 'company/SET':
      return state ? { ...state, company: action.company } : state;
    default:
      return state;
  }
}

function currentLanguage(state: MaybeLanguage = 'mm', incoming: UnknownAction): MaybeLanguage {
  const action = incoming as StoreAction;
  // Redux refuses undefined from a reducer; "nothing" is kept as null.
  return action.type === 'currentLanguage/SET' ? (action.language ?? null) : state;
}

export function createStateStore() {
  return configureStore({
    reducer: { currentUser, currentLanguage },
    // Members and languages are plain JSON values; the dev checks would only slow every dispatch.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export const store = createStateStore();

export type StateStore = ReturnType<typeof createStateStore>;
export type RootState = ReturnType<StateStore['getState']>;
export type AppDispatch = StateStore['dispatch'];
