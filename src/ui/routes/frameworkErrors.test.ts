/*
 * Feeds errors of different kinds to the crash reporting hook and checks which of them reach the
 * test platform's crash reporter. The cases cover both ways an error can be dropped, and near
 * misses of each that must still be recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { createTestPlatform, installPlatform, type TestPlatform } from '../../platform/platform.ts';
import { appSettings } from '../../util/appSettings.ts';
import { HttpException } from '../../util/HttpException.ts';
import { crashReportingErrorHook } from './frameworkErrors.ts';

let p: TestPlatform;

// A new platform for each case starts with an empty list of recorded errors, so no case sees those
// of another.
beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Built from the same setting the hook compares against, so the test holds whichever host is
 * configured.
 */
const placeholder = `https://${appSettings.placeholderPictureHost}/picture.png`;

describe('crashReportingErrorHook', () => {
  it.each([
    {
      name: 'a placeholder-picture HTTP error',
      exception: new HttpException('404', placeholder),
      library: undefined,
      recorded: false,
    },
    {
      name: 'another HTTP error',
      exception: new HttpException('404', 'https://other.example/p.png'),
      library: undefined,
      recorded: true,
    },
    {
      name: 'an image-loading error',
      exception: new Error('decode'),
      library: 'image resource service',
      recorded: false,
    },
    {
      name: 'an HTTP error from image loading',
      exception: new HttpException('500', 'https://other.example/p.png'),
      library: 'image resource service',
      recorded: true,
    },
    {
      name: 'a build error',
      exception: new TypeError('x is undefined'),
      library: 'widgets library',
      recorded: true,
    },
  ])('$name: recorded=$recorded', ({ exception, library, recorded }) => {
    // An HTTP error is judged by its address alone, so the one from image loading is recorded
    // despite its library.
    crashReportingErrorHook({ exception, stack: undefined, library, diagnostics: [] });
    expect(p.crashReporter.frameworkErrors.map((e) => e.fatal)).toEqual(recorded ? [true] : []);
  });
});
