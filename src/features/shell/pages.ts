/** The shell's pages, each fetched when it is first shown (or when the shell preloads them). */
import { lazyView } from '../../components/lazy-view.tsx';

export const HomeScreen = lazyView(() => import('../home/home-screen.tsx').then((m) => m.HomeScreen));
export const WriteScreen = lazyView(() => import('../write/write-screen.tsx').then((m) => m.WriteScreen));
export const CreateScreen = lazyView(() => import('../create/create-screen.tsx').then((m) => m.CreateScreen));
export const HistoryScreen = lazyView(() => import('../history/history-screen.tsx').then((m) => m.HistoryScreen));
export const SettingsScreen = lazyView(() => import('../settings/settings-screen.tsx').then((m) => m.SettingsScreen));
export const AccountScreen = lazyView(() => import('../account/account-screen.tsx').then((m) => m.AccountScreen));
