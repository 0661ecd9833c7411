import type { ReactNode } from 'react';
import type { AppControllers } from '../state/app-controllers.ts';
import type { AppServices } from '../state/app-services.ts';
import type { AccountController } from '../state/account-controller.ts';
import type { AppSettings } from '../state/app-settings.ts';
import type { CreateController } from '../state/create-controller.ts';
import type { DesktopView } from '../state/desktop-controller.ts';
import type { HistoryController } from '../state/history-controller.ts';
import type { UpdateController } from '../state/update-controller.ts';
import type { WritingController } from '../state/writing-controller.ts';
import { BackGestureContext } from './back-handler.ts';
import { createScope } from './scope.tsx';

/** The objects the root publishes to every page, outermost first. */
export const SettingsScope = createScope<AppSettings>('SettingsScope');
export const ServicesScope = createScope<AppServices>('ServicesScope');
export const AccountScope = createScope<AccountController>('AccountScope');
export const UpdateScope = createScope<UpdateController>('UpdateScope');
export const HistoryScope = createScope<HistoryController>('HistoryScope');
export const WritingScope = createScope<WritingController>('WritingScope');
export const CreateScope = createScope<CreateController>('CreateScope');
export const DesktopScope = createScope<DesktopView>('DesktopScope');

/**
 * Each hook reads its object and throws outside its scope. With a selector (`useAccount((a) =>
 * a.status)`) the caller redraws only when the selected value changes; without one, on every
 * notification. `XScope.useValue()` reads the object without subscribing.
 */
export const useSettings = SettingsScope.use;
export const useServices = ServicesScope.use;
export const useAccount = AccountScope.use;
export const useUpdate = UpdateScope.use;
export const useHistory = HistoryScope.use;
export const useWriting = WritingScope.use;
export const useCreate = CreateScope.use;
export const useDesktop = DesktopScope.use;

/** Publishes the settings, the services and the six controllers, outermost first. */
export function AppScopes({
  settings,
  services,
  controllers,
  children,
}: {
  settings: AppSettings;
  services: AppServices;
  controllers: AppControllers;
  children: ReactNode;
}) {
  return (
    <SettingsScope.Provider value={settings}>
      <ServicesScope.Provider value={services}>
        <AccountScope.Provider value={controllers.account}>
          <UpdateScope.Provider value={controllers.update}>
            <HistoryScope.Provider value={controllers.history}>
              <WritingScope.Provider value={controllers.writing}>
                <CreateScope.Provider value={controllers.create}>
                  <DesktopScope.Provider value={controllers.desktop}>
                    <BackGestureContext.Provider value={services.backGesture}>{children}</BackGestureContext.Provider>
                  </DesktopScope.Provider>
                </CreateScope.Provider>
              </WritingScope.Provider>
            </HistoryScope.Provider>
          </UpdateScope.Provider>
        </AccountScope.Provider>
      </ServicesScope.Provider>
    </SettingsScope.Provider>
  );
}
