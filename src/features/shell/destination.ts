import type { SvgIconComponent } from '@mui/icons-material';
import AccountCircle from '@mui/icons-material/AccountCircle';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SettingsRounded from '@mui/icons-material/SettingsRounded';

/** The pages of the shell, in sidebar order (the bottom bar leaves out Settings). */
export const destinations = ['home', 'write', 'create', 'history', 'settings', 'account'] as const;
export type Destination = (typeof destinations)[number];

export interface DestinationInfo {
  readonly label: string;
  /** Shown while the page is not selected. */
  readonly icon: SvgIconComponent;
  /** Shown while the page is selected. */
  readonly selectedIcon: SvgIconComponent;
}

export const destinationInfo: Readonly<Record<Destination, DestinationInfo>> = {
  home: { label: 'Home', icon: HomeOutlined, selectedIcon: HomeRounded },
  write: { label: 'Write', icon: EditNoteOutlined, selectedIcon: EditNoteRounded },
  create: { label: 'Create', icon: AutoAwesomeOutlined, selectedIcon: AutoAwesomeRounded },
  history: { label: 'History', icon: HistoryOutlined, selectedIcon: HistoryRounded },
  settings: { label: 'Settings', icon: SettingsOutlined, selectedIcon: SettingsRounded },
  account: { label: 'Account', icon: AccountCircleOutlined, selectedIcon: AccountCircle },
};
