import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { isNarrowWidth, useIsNarrow } from './is-narrow.ts';
import { PageFrame } from './page-frame.tsx';
import { SectionCard } from './section-card.tsx';
import { Themed } from '../testing/themed.tsx';

const initialWidth = window.innerWidth;

function resizeTo(width: number): void {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

const themed = (ui: ReactNode) => render(<Themed>{ui}</Themed>);

afterEach(() => resizeTo(initialWidth));

function NarrowFlag() {
  return <span data-testid="narrow">{String(useIsNarrow())}</span>;
}

describe('isNarrow', () => {
  it.each([
    [599, true],
    [600, false],
  ])('at %s pixels: %s', (width, narrow) => {
    expect(isNarrowWidth(width)).toBe(narrow);
    resizeTo(width);
    render(<NarrowFlag />);
    expect(screen.getByTestId('narrow')).toHaveTextContent(String(narrow));
  });

  it('follows the window as it is resized', () => {
    resizeTo(1024);
    render(<NarrowFlag />);
    resizeTo(390);
    expect(screen.getByTestId('narrow')).toHaveTextContent('true');
  });
});

describe('PageFrame', () => {
  it.each([
    { width: 390, side: '16px', top: '16px', bottom: '24px' },
    { width: 700, side: '28px', top: '32px', bottom: '40px' },
    { width: 800, side: '48px', top: '32px', bottom: '40px' },
  ])('in a window $width pixels wide has $side at each side', ({ width, side, top, bottom }) => {
    resizeTo(width);
    themed(
      <PageFrame title="Write" subtitle="Fix, rewrite or translate" maxWidth={760} data-testid="frame">
        <p>Body</p>
      </PageFrame>,
    );
    const style = getComputedStyle(screen.getByTestId('frame'));
    expect(style).toMatchObject({
      paddingLeft: side,
      paddingRight: side,
      paddingTop: top,
      paddingBottom: bottom,
    });
  });

  it('shows the title as the page heading above the subtitle and content', () => {
    themed(
      <PageFrame title="History" subtitle="Your saved suggestions" maxWidth={760}>
        <p>First</p>
      </PageFrame>,
    );
    const heading = screen.getByRole('heading', { level: 1, name: 'History' });
    const subtitle = screen.getByText('Your saved suggestions');
    expect(heading.compareDocumentPosition(subtitle) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(subtitle.compareDocumentPosition(screen.getByText('First')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('SectionCard', () => {
  const card = () =>
    themed(
      <SectionCard title="History" subtitle="Keep your suggestions" action={<button>Clear all</button>}>
        <p>Body</p>
      </SectionCard>,
    );

  it('puts the action below the body, full width, on a narrow screen', () => {
    resizeTo(390);
    card();
    const action = screen.getByRole('button', { name: 'Clear all' });
    const region = screen.getByRole('region', { name: 'History' });
    expect(region.querySelector('[data-part="header"]')).not.toContainElement(action);
    expect(screen.getByText('Body').compareDocumentPosition(action) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(getComputedStyle(action.parentElement!)).toMatchObject({
      flexDirection: 'column',
      alignItems: 'stretch',
    });
  });

  it('puts the action in the header on a wide screen', () => {
    resizeTo(1024);
    card();
    const action = screen.getByRole('button', { name: 'Clear all' });
    expect(screen.getByRole('region', { name: 'History' }).querySelector('[data-part="header"]')).toContainElement(
      action,
    );
    expect(action.compareDocumentPosition(screen.getByText('Body')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    ['with a subtitle', 'Keep your suggestions', 'flex-start'],
    ['without one', undefined, 'center'],
  ])('aligns the header %s to %s', (_name, subtitle, align) => {
    themed(<SectionCard title="Theme" subtitle={subtitle} />);
    const header = screen.getByRole('region', { name: 'Theme' }).querySelector('[data-part="header"]')!;
    expect(getComputedStyle(header).alignItems).toBe(align);
  });
});
