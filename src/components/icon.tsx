import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import AutoFixHighRounded from '@mui/icons-material/AutoFixHighRounded';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import CompressRounded from '@mui/icons-material/CompressRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ExpandRounded from '@mui/icons-material/ExpandRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LightbulbOutlineRounded from '@mui/icons-material/LightbulbOutlineRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import MarkChatReadOutlined from '@mui/icons-material/MarkChatReadOutlined';
import RecordVoiceOverOutlined from '@mui/icons-material/RecordVoiceOverOutlined';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import SpellcheckRounded from '@mui/icons-material/SpellcheckRounded';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { createElement, type ComponentType } from 'react';
import type { IconRef } from '../domain/writing-tools.ts';

type IconComponent = ComponentType<SvgIconProps>;

/** The Material icons the catalogues name, by "name/style". */
const icons: Readonly<Record<string, IconComponent>> = {
  'auto_fix_high/rounded': AutoFixHighRounded,
  'spellcheck/rounded': SpellcheckRounded,
  'record_voice_over/outlined': RecordVoiceOverOutlined,
  'translate/rounded': TranslateRounded,
  'compress/rounded': CompressRounded,
  'expand/rounded': ExpandRounded,
  'lightbulb_outline/rounded': LightbulbOutlineRounded,
  'reply/rounded': ReplyRounded,
  'mail_outline/rounded': MailOutlineRounded,
  'summarize/outlined': SummarizeOutlined,
  'mark_chat_read/outlined': MarkChatReadOutlined,
  'work_outline/rounded': WorkOutlineRounded,
  'campaign/outlined': CampaignOutlined,
  'auto_awesome/outlined': AutoAwesomeOutlined,
  'auto_awesome/rounded': AutoAwesomeRounded,
  'edit/rounded': EditRounded,
  'chat_bubble/rounded': ChatBubbleRounded,
};

/** Whether `ref` names an icon this app carries. */
export function hasIcon(ref: IconRef): boolean {
  return `${ref.name}/${ref.style}` in icons;
}

/** The icon component for `ref`; a question mark for a name the app does not carry. */
export function iconFor(ref: IconRef): IconComponent {
  return icons[`${ref.name}/${ref.style}`] ?? HelpOutlineRounded;
}

export interface IconProps extends SvgIconProps {
  icon: IconRef;
}

/** A catalogue icon. Decorative unless given a `titleAccess`. */
export function Icon({ icon, ...props }: IconProps) {
  // A lookup in a fixed table, not a component made per render.
  return createElement(iconFor(icon), props);
}
