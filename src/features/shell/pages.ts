/** The shell's pages, each fetched when it is first shown (or when the shell preloads them). */
import { lazyPage } from '../../components/lazy-page.ts';

export const HomeScreen = lazyPage(() => import('../home/home-screen.tsx').then((m) => m.HomeScreen));
export const WriteScreen = lazyPage(() => import('../write/write-screen.tsx').then((m) => m.WriteScreen));
export const CreateScreen = lazyPage(() => import('../create/create-screen.tsx').then((m) => m.CreateScreen));
export const HistoryScreen = lazyPage(() => import('../history/history-screen.tsx').then((m) => m.HistoryScreen));
export const SettingsScreen = lazyPage(() => import('../settings/settings-screen.tsx').then((m) => m.SettingsScreen));
export const AccountScreen = lazyPage(() => import('../account/account-screen.tsx').then((m) => m.AccountScreen));
