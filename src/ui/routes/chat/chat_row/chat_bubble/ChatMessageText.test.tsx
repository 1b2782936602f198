/*
 * Renders message text into a DOM and checks that markup and script addresses stay plain
 * characters, while a tapped web address goes to the tap handler with its full address.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChatMessageText } from './ChatMessageText.tsx';

afterEach(cleanup);

describe('ChatMessageText', () => {
  it('renders hostile text as text: no element, no script, no javascript link', () => {
    // The 20,000 trailing characters make the text content check below also prove that a long
    // message is not cut.
    const text = '<img src=x onerror="window.hacked=1"> javascript:alert(1) ' + 'x'.repeat(20_000);
    const { container } = render(
      <ChatMessageText text={text} isTranslation={false} linkColor="#00f" />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('a')).toBeNull();
    expect(container.textContent).toBe(text);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('asks before opening, with the address it stands for', () => {
    const onLinkTap = vi.fn();
    const { container } = render(
      <ChatMessageText
        text="see www.a.io. or https://b.io/x"
        isTranslation
        linkColor="#00f"
        onLinkTap={onLinkTap}
      />,
    );
    const anchors = [...container.querySelectorAll('a')];
    expect(anchors.map((a) => [a.textContent, a.getAttribute('rel')])).toEqual([
      ['www.a.io', 'noopener noreferrer'],
      ['https://b.io/x', 'noopener noreferrer'],
    ]);
    for (const a of anchors) fireEvent.click(a);
    expect(onLinkTap.mock.calls).toEqual([['https://www.a.io'], ['https://b.io/x']]);
  });
});
