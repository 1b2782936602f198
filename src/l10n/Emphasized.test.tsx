/*
 * Renders messages with emphasised parts and checks the resulting DOM, both for text with slash
 * marks and for pieces cut beforehand.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { emphasizedMessage } from './emphasis.ts';
import { Emphasized } from './Emphasized.tsx';
import { TranslationHelper } from './TranslationHelper.ts';

describe('Emphasized', () => {
  it('shows the marked pieces in strong elements without the slashes', () => {
    const { container } = render(<Emphasized text="Swipe to /accept/" emphasisClassName="big" />);
    expect(container.innerHTML).toBe('Swipe to <strong class="big">accept</strong>');
  });

  it('shows a name as typed, slashes and markup included', () => {
    // The name goes in after the template is cut, so its own slashes make no new pieces.
    const pieces = emphasizedMessage(
      new TranslationHelper('en'),
      'blockConfirmQuestion',
      '<img src=x onerror=alert(1)>/Ana/',
    );
    const { container } = render(<Emphasized text={pieces} />);
    expect(container.textContent).toBe(
      'Are you sure that you want to block <img src=x onerror=alert(1)>/Ana/?',
    );
    // Markup in a name must end up as text inside the strong element and create no element.
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(container.querySelector('strong')?.textContent).toBe(
      '<img src=x onerror=alert(1)>/Ana/',
    );
  });
});
