/*
 * Renders the language level, picture and report pages inside a real PickerScreen and drives them
 * through clicks and field changes. Cropping, encoding and icons are mocked, and the image picker
 * is a fake fed with prepared answers, so the tests cover how the pages join these parts. Each
 * test mounts one page, flushes pending work after the interactions and then reads the main
 * button, the messages or the confirmed values.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ProviderContainer, ProviderScope } from '../../core/index.ts';
import type { ReportData } from '../../features/feedback/model/ReportData.ts';
import { LanguageLevel } from '../../logic/enums/profileEnums.ts';
import { ReportReason } from '../../logic/enums/reportEnums.ts';
import { Language } from '../../models/Language.ts';
import {
  FakeImagePicker,
  ImageAccessDeniedError,
  installImagePicker,
} from '../../platform/ImagePicker.ts';
import { createTestPlatform, installPlatform } from '../../platform/platform.ts';
import { ModalLayer } from '../elements/ModalLayer.tsx';
import { LanguageLevelPickerWidget } from './LanguageLevelPickerWidget.tsx';
import type { AnyPickerPage } from './PickerFlow.ts';
import { PickerScreen } from './PickerScreen.tsx';
import { PickerPageKey } from './PickerScreenWidget.tsx';
import { cropPicture } from './PictureCropDialog.tsx';
import { encodeCrop, encodeWhole } from './pictureEncoding.ts';
import { ProfilePicturePickerWidget } from './ProfilePicturePickerWidget.tsx';
import { ReportPickerWidget } from './ReportPickerWidget.tsx';

vi.mock('./pickerIcons.tsx', () => ({ PickerIcon: () => null }));
// Has no result by default; a test that reaches cropping sets one first.
vi.mock('./PictureCropDialog.tsx', () => ({ cropPicture: vi.fn() }));
// The two encoders return different single bytes, 1 for a crop and 2 for the whole picture, so the
// confirmed value shows which one ran.
vi.mock('./pictureEncoding.ts', () => ({
  encodeCrop: vi.fn(() => Promise.resolve(new Uint8Array([1]))),
  encodeWhole: vi.fn(() => Promise.resolve(new Uint8Array([2]))),
}));

beforeEach(() => {
  installPlatform(createTestPlatform());
  // Clearing forgets the calls but keeps the implementation, which the encoders need to go on
  // returning their bytes.
  vi.mocked(encodeCrop).mockClear();
  vi.mocked(encodeWhole).mockClear();
  // A reset also drops the resolved value that an earlier test gave the crop dialog.
  vi.mocked(cropPicture).mockReset();
});
afterEach(() => {
  cleanup();
  // The picker is installed globally, so it is removed to keep one test's answers from reaching
  // the next.
  installImagePicker(undefined);
});

const flush = () =>
  act(async () => {
    // Waits 30 ms of real time inside act, so that frame callbacks and promise chains finish and
    // their state updates are applied before the assertions.
    await new Promise((r) => setTimeout(r, 30));
  });
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const mainButton = () => byKey('pickerScreenMainButton') as HTMLButtonElement;

/**
 * Shows the page as the only one of its flow. ModalLayer is mounted beside it because the gallery
 * warning and other overlays need a place to render.
 */
function mount(page: AnyPickerPage) {
  render(
    <ProviderScope container={new ProviderContainer()}>
      <PickerScreen
        pages={[page]}
        showProgressBar={false}
        allowBack={false}
        progressColor="green"
      />
      <ModalLayer />
    </ProviderScope>,
  );
}

describe('LanguageLevelPickerWidget', () => {
  function language(level: string): Language {
    const l = new Language(1, 'German', 'de', ['Germany'], [], [], null, 1000);
    const found = LanguageLevel.values.find((value) => value.identifier === level);
    // An unknown identifier stops the test at set-up, where it is easier to trace than a wrong
    // level later on.
    if (!found) throw new Error(`no level ${level}`);
    l.level = found;
    return l;
  }

  it('a language at zero starts not ready; a tap readies it, the same tap again clears it', async () => {
    mount(
      new LanguageLevelPickerWidget({ pageKey: new PickerPageKey(), language: language('zero') }),
    );
    await flush();
    expect(mainButton().disabled).toBe(true);
    // Zero and native are not offered as choices, though a language can hold the level zero.
    expect(byKey('level-zero')).toBeNull();
    expect(byKey('level-native')).toBeNull();
    fireEvent.click(byKey('level-advanced') as HTMLElement);
    await flush();
    expect(mainButton().disabled).toBe(false);
    fireEvent.click(byKey('level-advanced') as HTMLElement);
    await flush();
    expect(mainButton().disabled).toBe(true);
  });

  // The first row leaves initialValue out, so the language's own intermediate level is confirmed.
  // The second passes proficient, which wins over intermediate.
  it.each([
    ['the language level', undefined, LanguageLevel.intermediate],
    ['the initial value over it', LanguageLevel.proficient, LanguageLevel.proficient],
  ])('is ready one frame after showing, with %s', async (_n, initialValue, expected) => {
    const confirmed: LanguageLevel[] = [];
    mount(
      new LanguageLevelPickerWidget({
        pageKey: new PickerPageKey(),
        language: language('intermediate'),
        ...(initialValue ? { initialValue } : {}),
        onConfirm: (l) => {
          confirmed.push(l);
          return Promise.resolve(true);
        },
      }),
    );
    await flush();
    fireEvent.click(mainButton());
    await flush();
    expect(confirmed).toEqual([expected]);
  });
});

describe('the picture page', () => {
  // Queues one answer for each expected call of the picker: a blob, an error, or undefined for
  // nothing picked. The array returned as confirmed fills when the main button is pressed.
  function setUp(answers: (Blob | Error | undefined)[]) {
    const picker = new FakeImagePicker();
    picker.answers.push(...answers);
    installImagePicker(picker);
    const confirmed: Uint8Array[] = [];
    mount(
      new ProfilePicturePickerWidget({
        pageKey: new PickerPageKey(),
        onConfirm: (b) => {
          confirmed.push(b);
          return Promise.resolve(true);
        },
      }),
    );
    return { picker, confirmed };
  }
  const photo = new Blob(['jpeg'], { type: 'image/jpeg' });

  it('warns before every gallery pick and picks only after "I understand"', async () => {
    vi.mocked(cropPicture).mockResolvedValue({ x: 0, y: 0, width: 10, height: 10 });
    // The first round picks nothing and the second yields the photo, so the warning is seen to
    // return after an attempt without a result.
    const { picker } = setUp([undefined, photo]);
    for (let round = 1; round <= 2; round++) {
      fireEvent.click(byKey('uploadFromGallery') as HTMLElement);
      await flush();
      expect(screen.getByText('Only upload a picture of yourself!')).toBeTruthy();
      // While the warning is open the picker has only the calls of earlier rounds: none in round
      // 1, one in round 2.
      expect(picker.calls).toHaveLength(round - 1);
      fireEvent.click(screen.getByText('I understand'));
      await flush();
      expect(picker.calls).toEqual(Array(round).fill('gallery'));
    }
    // Ready because the second round's photo was cropped and encoded.
    expect(mainButton().disabled).toBe(false);
  });

  // An undefined area stands for a cancelled crop, which still leads to a picture: the whole one
  // is encoded.
  it.each([
    ['a confirmed crop', { x: 1, y: 2, width: 30, height: 30 }, encodeCrop, [1]],
    ['a cancelled crop keeps the whole picture', undefined, encodeWhole, [2]],
  ])('%s', async (_n, area, encoder, bytes) => {
    vi.mocked(cropPicture).mockResolvedValue(area);
    const { confirmed } = setUp([photo]);
    fireEvent.click(byKey('takePicture') as HTMLElement);
    await flush();
    expect(encoder).toHaveBeenCalledOnce();
    fireEvent.click(mainButton());
    await flush();
    // Each typed array is spread into a plain one, so that it can be compared with the number list
    // in the table.
    expect(confirmed.map((b) => [...b])).toEqual([bytes]);
  });

  // A null message means that no snack bar is expected: a cancelled pick and an unknown failure
  // stay silent, while a refused permission is explained and offers the settings.
  it.each([
    ['nothing picked', undefined, null],
    [
      'a refused camera',
      new ImageAccessDeniedError('camera'),
      'You need to give Ombrelune permission to use your camera',
    ],
    ['any other failure', new Error('broken'), null],
  ])('%s changes nothing', async (_n, answer, message) => {
    setUp([answer]);
    fireEvent.click(byKey('takePicture') as HTMLElement);
    await flush();
    expect(mainButton().disabled).toBe(true);
    // The attempt ends before the crop step, so no dialog is opened for a picture that does not
    // exist.
    expect(vi.mocked(cropPicture)).not.toHaveBeenCalled();
    const bar = byKey('snackBar');
    if (message === null) expect(bar).toBeNull();
    else {
      expect(bar?.textContent).toContain(message);
      expect(byKey('snackBarAction')?.textContent).toBe('Settings');
    }
  });
});

describe('ReportPickerWidget', () => {
  it('builds the report from the chosen reasons and details and sends it once', async () => {
    const sent: ReportData[] = [];
    mount(
      new ReportPickerWidget({
        pageKey: new PickerPageKey(),
        reportedUserId: 'x'.repeat(28),
        reportedUserName: 'Mia',
        isSkippable: false,
        // Resolves at once, which takes the page's confirm step down its success path. No
        // onConfirm is passed, since the report page brings its own.
        sendReport: (r) => {
          sent.push(r);
          return Promise.resolve();
        },
      }),
    );
    expect(mainButton().disabled).toBe(true);
    fireEvent.click(byKey('report-toxic') as HTMLElement);
    fireEvent.click(byKey('report-other') as HTMLElement);
    // The second press on toxic takes it out again, leaving other as the only reason.
    fireEvent.click(byKey('report-toxic') as HTMLElement);
    fireEvent.change(byKey('reportDetails') as HTMLElement, { target: { value: 'rude' } });
    await flush();
    // A paste past the field's length is refused whole and said, never cut.
    fireEvent.change(byKey('reportDetails') as HTMLElement, {
      target: { value: `rude ${'说'.repeat(1020)}` },
    });
    await flush();
    // The pasted text has 5 + 1020 = 1025 characters, one more than allowed, so the field keeps
    // "rude".
    expect(byKey('snackBar')?.textContent).toContain('at most 1024 characters');
    expect((byKey('reportDetails') as HTMLTextAreaElement).value).toBe('rude');
    expect(mainButton().textContent).toBe('Send report');
    fireEvent.click(mainButton());
    await flush();
    await flush();
    // A single entry shows that the report went out once, with the last accepted details and the
    // full 28-character id.
    expect(sent.map((r) => [r.reasons, r.reportedUserId.length, r.details])).toEqual([
      [[ReportReason.other], 28, 'rude'],
    ]);
  });
});
