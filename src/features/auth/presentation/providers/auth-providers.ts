import { type Atom, atom } from 'jotai';
import { AuthDataSourceImpl } from '../../data/datasources/auth-data-source';
import { AuthRepositoryImpl, UserBroadcast } from '../../data/repositories/auth-repository-impl';
import { LoginUseCase } from '../../domain/usecases/login-usecase';
import { AuthNotifier } from './auth-notifier';
import type { AuthState } from './auth-state';

/**
 * The account layers. Hooks for a change of the account's id (the WeChat sign-in) are added with
 * `appStore.get(authDataSourceProvider).onUserIdChanged(hook)`.
 */
export const authDataSourceProvider = atom(() => new AuthDataSourceImpl());

export const authRepositoryProvider = atom(
  (get) => new AuthRepositoryImpl(get(authDataSourceProvider), new UserBroadcast()),
);

export const loginUseCaseProvider = atom((get) => new LoginUseCase(get(authRepositoryProvider)));

/** Made on first read; its creation starts the stored-login check without waiting for it. */
const authNotifierAtom = atom((get) => new AuthNotifier(get(loginUseCaseProvider)));

const authStateAtom: Atom<AuthState> = atom((get) => get(get(authNotifierAtom).stateAtom));

/**
 * The account state and its operations. Screens read the state with
 * `useNotifierState(authProvider.notifierAtom)` and call `loginAsGuest`, `loginWithWechat`,
 * `clearError` and `reloadFromStorage` on the notifier. Providers that must be rebuilt when the
 * account changes watch `get(authProvider.stateAtom)`.
 */
export const authProvider = {
  notifierAtom: authNotifierAtom as Atom<AuthNotifier>,
  stateAtom: authStateAtom,
} as const;
