import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buttonIconInfo, buttonIcons } from '../domain/appearance.ts';
import { writingActionInfo, writingActions } from '../domain/writing-tools.ts';
import { BrandMark } from './brand-mark.tsx';
import { hasIcon, Icon } from './icon.tsx';
import { hideKeyboard } from './hide-keyboard.ts';
import { InfoTip } from './info-tip.tsx';
import { PhoneHowTo } from './phone-how-to.tsx';
import { Themed } from '../testing/themed.tsx';

const themed = (ui: ReactNode, dark = false) => render(<Themed dark={dark}>{ui}</Themed>);

describe('BrandMark', () => {
  it.each([
    { size: 24, logo: false, dark: false, src: 'assets/brand/icon_small.png', width: '24' },
    { size: 25, logo: false, dark: false, src: 'assets/brand/icon.png', width: '25' },
    { size: 25, logo: false, dark: true, src: 'assets/brand/icon.png', width: '25' },
    { size: 40, logo: true, dark: false, src: 'assets/brand/logo.png', width: '145' },
    { size: 40, logo: true, dark: true, src: 'assets/brand/logo_white.png', width: '145' },
  ])('size $size, logo $logo, dark $dark: $src', ({ size, logo, dark, src, width }) => {
    themed(<BrandMark size={size} logo={logo} />, dark);
    const image = screen.getByRole('img', { name: 'Penwyse' });
    expect(image).toHaveAttribute('src', src);
    expect(image).toHaveAttribute('height', String(size));
    // The width is known before the image loads, so nothing moves when it arrives.
    expect(image).toHaveAttribute('width', width);
  });
});

describe('Icon', () => {
  const refs = [
    ...writingActions.map((action) => [action, writingActionInfo[action].icon] as const),
    ...buttonIcons.map((icon) => [icon, { name: buttonIconInfo[icon].icon, style: 'rounded' as const }] as const),
  ];

  it.each(refs)('carries the icon of %s', (_name, ref) => {
    expect(hasIcon(ref)).toBe(true);
    const { container } = render(<Icon icon={ref} />);
    expect(container.querySelector('svg')).toHaveAttribute(
      'data-testid',
      expect.stringMatching(/(Rounded|Outlined)Icon$/),
    );
  });

  it('draws the style the catalogue asks for', () => {
    const { container } = render(<Icon icon={{ name: 'summarize', style: 'outlined' }} />);
    expect(container.querySelector('svg')).toHaveAttribute('data-testid', 'SummarizeOutlinedIcon');
  });
});

/** A closing tooltip stays in the page, faded out, until its transition ends. */
function tooltipShown(): boolean {
  const tooltip = screen.queryByRole('tooltip');
  return tooltip !== null && !tooltip.classList.contains('MuiTooltip-popperClose');
}

describe('InfoTip', () => {
  afterEach(() => vi.useRealTimers());

  it('is a button named by its message that shows it when tapped, for 12 seconds', () => {
    vi.useFakeTimers();
    themed(<InfoTip message="Only the count of suggestions is kept." />);
    const button = screen.getByRole('button', { name: 'Only the count of suggestions is kept.' });
    fireEvent.click(button);
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByRole('tooltip')).toHaveTextContent('Only the count of suggestions is kept.');
    act(() => vi.advanceTimersByTime(11_000));
    expect(tooltipShown()).toBe(true);
    act(() => vi.advanceTimersByTime(2_000));
    expect(tooltipShown()).toBe(false);
  });

  it('closes on Escape', () => {
    vi.useFakeTimers();
    themed(<InfoTip message="Why" />);
    const button = screen.getByRole('button', { name: 'Why' });
    // A pointer rests on the sign while it is tapped; its hover delay passes before a person reaches Escape.
    fireEvent.mouseOver(button);
    fireEvent.click(button);
    act(() => vi.advanceTimersByTime(200));
    expect(tooltipShown()).toBe(true);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    act(() => vi.advanceTimersByTime(200));
    expect(tooltipShown()).toBe(false);
  });
});

describe('PhoneHowTo', () => {
  it('shows the three steps in order', () => {
    themed(<PhoneHowTo />);
    const card = screen.getByTestId('phone-how-to');
    const steps = screen.getAllByRole('listitem');
    expect(steps.map((step) => step.textContent)).toEqual([
      '1Select textHold your finger on a word in a message, an email or a page.',
      "2Tap Penwyse in the menuIt's next to Copy and Paste. You may have to tap ⋮ first.",
      "3Tap AcceptThe new text takes the place of yours. Where that isn't possible, like a message you got or a page in Chrome, you can copy it.",
    ]);
    expect(card).toHaveTextContent(
      "Some apps don't show Penwyse in that menu. Share the text to Penwyse there, or copy it and paste it in Write.",
    );
  });
});

describe('hideKeyboard', () => {
  it('takes the focus from a text field and does nothing when nothing has focus', async () => {
    const user = userEvent.setup();
    themed(<textarea aria-label="Text" />);
    const field = screen.getByRole('textbox', { name: 'Text' });
    await user.click(field);
    expect(field).toHaveFocus();
    hideKeyboard();
    expect(field).not.toHaveFocus();
    expect(() => hideKeyboard()).not.toThrow();
    expect(document.activeElement).toBe(document.body);
  });
});
