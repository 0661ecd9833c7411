import type { AppServices } from '../state/app-services.ts';
import type { AccountController } from '../state/account-controller.ts';
import type { AppSettings } from '../state/app-settings.ts';
import type { CreateController } from '../state/create-controller.ts';
import type { DesktopController } from '../state/desktop-controller.ts';
import type { HistoryController } from '../state/history-controller.ts';
import type { UpdateController } from '../state/update-controller.ts';
import type { WritingController } from '../state/writing-controller.ts';
import { createScope } from './scope.tsx';

/** The objects the root publishes to every page, outermost first. */
export const SettingsScope = createScope<AppSettings>('SettingsScope');
export const ServicesScope = createScope<AppServices>('ServicesScope');
export const AccountScope = createScope<AccountController>('AccountScope');
export const UpdateScope = createScope<UpdateController>('UpdateScope');
export const HistoryScope = createScope<HistoryController>('HistoryScope');
export const WritingScope = createScope<WritingController>('WritingScope');
export const CreateScope = createScope<CreateController>('CreateScope');
export const DesktopScope = createScope<DesktopController>('DesktopScope');

/** Each hook subscribes the calling view to its object and throws outside its scope. */
export const useSettings = SettingsScope.use;
export const useServices = ServicesScope.use;
export const useAccount = AccountScope.use;
export const useUpdate = UpdateScope.use;
export const useHistory = HistoryScope.use;
export const useWriting = WritingScope.use;
export const useCreate = CreateScope.use;
export const useDesktop = DesktopScope.use;
