import { PageFrame } from '../../components/page-frame.tsx';

export interface HistoryScreenProps {
  /** Called after an entry was reopened into the Write page. */
  onOpenWrite: () => void;
  /** Called after an entry of a Create tool was reopened into the Create page. */
  onOpenCreate: () => void;
}

/** The History page; its list and settings come with the history views. */
export function HistoryScreen(_props: HistoryScreenProps) {
  return <PageFrame title="History" subtitle="Your earlier suggestions, saved only on this phone." maxWidth={880} />;
}
