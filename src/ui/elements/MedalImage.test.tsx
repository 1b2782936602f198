/*
 * Renders one badge of each grade and checks what it takes from the medal: box height, count text
 * and count colour. The grade is passed in along with the count, not worked out from it.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { Medal } from '../../logic/enums/profileEnums.ts';
import { medalAsImage } from './MedalImage.tsx';

afterEach(cleanup);

describe('Medal.asImage', () => {
  // Colours are written as `rgb()` because the DOM returns hex colours in that form.
  it.each([
    { medal: Medal.bronze, count: 1, text: '1x', color: 'rgb(210, 81, 22)', height: '38px' },
    { medal: Medal.silver, count: 12, text: '12x', color: 'rgb(155, 155, 157)', height: '48px' },
    { medal: Medal.gold, count: 250, text: '250x', color: 'rgb(250, 145, 44)', height: '58px' },
  ])('$medal with $count shows $text in $color, $height high', ({ medal, count, ...want }) => {
    const { container } = render(medalAsImage(medal, count));
    const box = container.querySelector<HTMLElement>(`[data-key="medal-${medal.identifier}"]`);
    const text = container.querySelector<HTMLElement>('[data-key="medalCount"]');
    expect(box?.style.height).toBe(want.height);
    expect(text?.textContent).toBe(want.text);
    expect(text?.style.color).toBe(want.color);
  });
});
