import type { AccountController } from './account-controller.ts';
import type { CreateController } from './create-controller.ts';
import type { DesktopController } from './desktop-controller.ts';
import type { HistoryController } from './history-controller.ts';
import type { UpdateController } from './update-controller.ts';
import type { WritingController } from './writing-controller.ts';

/** The six controllers of the main app, in the order they are created. */
export interface AppControllers {
  readonly account: AccountController;
  readonly update: UpdateController;
  readonly history: HistoryController;
  readonly writing: WritingController;
  readonly create: CreateController;
  readonly desktop: DesktopController;
}
