import { PhoneHowTo } from '../../components/phone-how-to.tsx';
import { StepHeading } from './step-parts.tsx';

/** The third step: how to reach Penwyse from other apps. */
export function ScopeBody() {
  return (
    <>
      <StepHeading title="Use it in your other apps" text="Penwyse is in the menu that opens when you select text." />
      <PhoneHowTo />
    </>
  );
}
