import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangesView, ShowChangesSwitch } from './changes-view.tsx';
import { Themed } from '../testing/themed.tsx';

function Shown({ before, after, initial = true }: { before: string; after: string; initial?: boolean }) {
  const [marked, setMarked] = useState(initial);
  return (
    <Themed>
      <ShowChangesSwitch checked={marked} onChange={setMarked} />
      <div data-testid="box" style={{ whiteSpace: 'pre-wrap' }}>
        <ChangesView before={before} after={after} marked={marked} />
      </div>
    </Themed>
  );
}

describe('ChangesView', () => {
  it('marks added and removed words with ins and del, each announced by a word of its own', async () => {
    render(<Shown before="Teh cat sat." after="The cat sat down." />);
    const marked = await screen.findByTestId('changes-marked');
    const deleted = marked.querySelectorAll('del');
    const inserted = marked.querySelectorAll('ins');
    expect([...deleted].map((node) => node.textContent)).toEqual(['deleted Teh']);
    expect([...inserted].map((node) => node.textContent)).toEqual(['inserted The', 'inserted  down']);
    // Not by colour alone: the marks themselves draw the lines.
    expect(getComputedStyle(deleted[0]!).textDecorationLine).toBe('line-through');
    expect(getComputedStyle(inserted[0]!).textDecorationLine).toBe('underline');
  });

  it('shows a change of spaces alone with a visible stand-in and names it', async () => {
    render(<Shown before={'One.  Two.\nThree.'} after={'One. Two.\n\nThree.'} />);
    const marked = await screen.findByTestId('changes-marked');
    const changes = [...marked.querySelectorAll('ins, del')].map((node) => [node.tagName, node.textContent]);
    expect(changes).toEqual([
      ['DEL', 'deleted space ··'],
      ['INS', 'inserted space ·'],
      ['INS', 'inserted line break ↵\n'],
    ]);
  });

  it('switches between the clean suggestion and the marked one', async () => {
    const user = userEvent.setup();
    render(<Shown before="Hello world" after="Hello, world" initial={false} />);
    expect(screen.getByTestId('changes-clean')).toHaveTextContent('Hello, world');
    expect(screen.getByTestId('box').querySelector('ins, del')).toBeNull();
    await user.click(screen.getByRole('switch', { name: 'Show changes' }));
    expect(await screen.findByTestId('changes-marked')).toHaveTextContent('Helloinserted , world');
    await user.click(screen.getByRole('switch', { name: 'Show changes' }));
    expect(screen.getByTestId('changes-clean')).toHaveTextContent('Hello, world');
  });

  it('shows the clean suggestion, marked busy, until a long comparison is done', async () => {
    const before = Array.from({ length: 2000 }, (_, i) => `Line ${i} is here.`).join(' ');
    const after = before.replace('Line 1999', 'Row 1999');
    render(<Shown before={before} after={after} />);
    expect(screen.getByTestId('changes-clean')).toHaveAttribute('aria-busy', 'true');
    const marked = await screen.findByTestId('changes-marked');
    expect([...marked.querySelectorAll('ins, del')].map((node) => node.textContent)).toEqual([
      'deleted Line',
      'inserted Row',
    ]);
  });
});
