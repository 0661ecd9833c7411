import { PageFrame } from '../../components/page-frame.tsx';

export interface CreateScreenProps {
  /** Called after a result was taken over into the Write page. */
  onOpenWrite: () => void;
  /** False while the sidebar lists the Create tools itself. */
  showToolPicker: boolean;
}

/** The Create page; its form and results come with the create tools. */
export function CreateScreen(_props: CreateScreenProps) {
  return (
    <PageFrame
      title="Create"
      subtitle="Say what you need in any language, and Penwyse writes it for you."
      maxWidth={860}
    />
  );
}
