/*
 * Renders the shared buttons and the text field into a DOM and checks what a user or browser would
 * meet: inline styles, the disabled state, the order of callbacks and the attributes of the input.
 * Each test renders afresh and finds its elements by role, label or text. The button tests mostly
 * compare enabled with disabled, while the field tests cover which trailing control appears and
 * how concealed input is set up.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { installHaptics } from '../utils/haptics.ts';
import { DefaultButton } from './DefaultButton.tsx';
import { DefaultTextFormField } from './DefaultTextFormField.tsx';
import { MainButton, MainButtonStyle } from './MainButton.tsx';

// Unmounts after each test; a button left over from an earlier one would make `getByRole` throw,
// as it accepts exactly one match.
afterEach(cleanup);

describe('MainButton', () => {
  // The disabled cases expect the same background for the default and the tertiary style, so being
  // disabled overrides the style's own colour.
  it.each([
    // [case, style, with action, background, shadow drawn]
    ['plain enabled', undefined, true, 'var(--color-primary)', true],
    ['plain disabled', undefined, false, 'var(--color-disabled)', false],
    [
      'primary without shadow',
      MainButtonStyle.primaryWith({ shadow: null }),
      true,
      'var(--color-primary)',
      false,
    ],
    ['secondary', MainButtonStyle.secondary, true, 'var(--color-white)', false],
    ['tertiary disabled', MainButtonStyle.tertiary, false, 'var(--color-disabled)', false],
  ] as const)('%s', (_, style, withAction, background, shadow) => {
    render(
      <MainButton style={style} onPressed={withAction ? () => undefined : undefined} dataKey="b">
        Go
      </MainButton>,
    );
    const button = screen.getByRole('button');
    expect(button.style.background).toBe(background);
    // An undrawn shadow leaves the inline style as an empty string, so this tells whether one is
    // set without fixing its exact value.
    expect(button.style.boxShadow !== '').toBe(shadow);
    expect((button as HTMLButtonElement).disabled).toBe(!withAction);
  });

  it('plays the haptic impact before the action, and neither when disabled', () => {
    // Both callbacks write to one array, which makes their order visible; two separate spies would
    // only show that each ran.
    const calls: string[] = [];
    installHaptics({ mediumImpact: () => calls.push('haptic') });
    const { rerender } = render(<MainButton onPressed={() => calls.push('action')}>Go</MainButton>);
    fireEvent.click(screen.getByRole('button'));
    // The same button is rendered again without an action, so the second click must add nothing to
    // the array.
    rerender(<MainButton>Go</MainButton>);
    fireEvent.click(screen.getByRole('button'));
    expect(calls).toEqual(['haptic', 'action']);
  });

  it('ignores the width when given a horizontal padding, and the height with a vertical one', () => {
    render(
      <MainButton onPressed={() => undefined} width={200} height={60} horizontalPadding={10}>
        Go
      </MainButton>,
    );
    const style = screen.getByRole('button').style;
    // The given width of 200 must leave no inline trace, because the horizontal padding decides
    // the width. No vertical padding is passed, so the height of 60 still applies.
    expect(style.width).toBe('');
    expect(style.height).toBe('60px');
    expect(style.paddingBlock).toBe('19px');
  });
});

describe('DefaultButton', () => {
  it('selected and disabled: selected colours, no elevation, content dimmed', () => {
    // Having no `onPressed` is what disables this button; `selected` must still decide its
    // background.
    render(<DefaultButton text="Pick" selected />);
    const button = screen.getByRole('button');
    expect(button.style.background).toBe('var(--color-secondary)');
    expect(button.dataset.elevation).toBe('0');
    expect((button.firstElementChild as HTMLElement).style.opacity).toBe('0.6');
  });

  it('keeps centred text balanced with an invisible copy of the leading element', () => {
    render(
      <DefaultButton
        text="Mid"
        isTextCentered
        leadingWidget={<i>L</i>}
        onPressed={() => undefined}
      />,
    );
    // Two matches are expected: the visible leading element and its copy on the other side.
    // Results come in document order, so index 1 is the copy, whose parent hides it while it still
    // takes up space.
    const copies = screen.getAllByText('L');
    expect(copies).toHaveLength(2);
    expect(copies[1]?.parentElement?.style.visibility).toBe('hidden');
  });

  it('shows a content element unchanged, without dimming', () => {
    // There is no action here either, yet the markup must match exactly, so neither a wrapper nor
    // an opacity may be added to custom content.
    render(<DefaultButton contentWidget={<b>Own</b>} />);
    expect(screen.getByRole('button').firstElementChild?.outerHTML).toBe('<b>Own</b>');
  });
});

/**
 * The field is controlled, so something has to hold its value; without this state, typed text
 * would not stay and the clear button could not be tested.
 */
function Search({ onHideToggle }: { readonly onHideToggle?: () => void }) {
  const [value, setValue] = useState('');
  return (
    <DefaultTextFormField
      value={value}
      onChanged={setValue}
      isSearchField
      onHideToggle={onHideToggle}
    />
  );
}

describe('DefaultTextFormField', () => {
  it('a search field offers the clear button only with text, and it empties the field', () => {
    render(<Search />);
    const input = screen.getByRole('textbox');
    expect(input.getAttribute('placeholder')).toBe('Search');
    // `queryByLabelText` returns null when nothing matches, whereas the `get` variant would throw
    // before the assertion.
    expect(screen.queryByLabelText('clear')).toBeNull();
    fireEvent.change(input, { target: { value: 'Ital' } });
    fireEvent.click(screen.getByLabelText('clear'));
    expect((input as HTMLInputElement).value).toBe('');
  });

  it('a hide toggle wins over the clear button', () => {
    const toggle = vi.fn();
    render(<Search onHideToggle={toggle} />);
    // Text is entered first, since an empty field has no clear button anyway and the check below
    // would prove nothing.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'x' } });
    expect(screen.queryByLabelText('clear')).toBeNull();
    fireEvent.click(screen.getByLabelText('visibility'));
    expect(toggle).toHaveBeenCalledOnce();
  });

  it('conceals in a real password input that autofill can see, and does not autocorrect', () => {
    const { container } = render(
      <DefaultTextFormField value="abc" hideContent autoComplete="current-password" />,
    );
    // Found by tag, because a password input has no textbox role and the role query used above
    // would miss it.
    const input = container.querySelector('input');
    expect(input?.type).toBe('password');
    expect(input?.value).toBe('abc');
    expect(input?.getAttribute('autocomplete')).toBe('current-password');
    expect(input?.getAttribute('autocorrect')).toBe('off');
  });
});
