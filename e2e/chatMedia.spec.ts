/*
 * Follows two users through a chat with files: a photo, a voice message, a document, refused
 * files, a translation and a quoted reply. Both pages sign in through the hooks on
 * `window.session`, then exchange messages through the same backend, so what one sends is checked
 * on the other's screen and in the request log. Sound is proved by a probe installed before the
 * page loads, which leaves its result on the page's window. The steps of the test build on each
 * other and cannot be reordered freely.
 */
import type { Page } from '@playwright/test';

import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

/**
 * The part of the fixture page's `window.session` that this test calls. The types are gone at run
 * time, so a hook renamed in the page shows up as a failing call in the browser, not as a type
 * error here.
 */
interface Hooks {
  fillProfile(origin: number | null, nativeId?: number, practiceId?: number): void;
  signIn(method: string, isLogin: boolean, details?: object): Promise<string | null>;
  userId(): string | null;
  openChatWith(partnerId: string): Promise<string>;
  sendDocument(partnerId: string, size: number): Promise<void>;
  homeTabBuilt(): void;
}

type HookWindow = Window & { session: Hooks; playedLevel?: number };

/** Measures what the page's media elements play: the loudest RMS level lands in `playedLevel`. */
function measurePlayedAudio() {
  // The function is turned into source text and run in the page, so it may use nothing from this
  // module. The native `play` is kept here because the replacement below has to call it.
  const { play } = HTMLMediaElement.prototype as {
    play: (this: HTMLMediaElement) => Promise<void>;
  };
  // An element the app routes through Web Audio (to amplify it) is measured at its source.
  const sources = new WeakMap<HTMLMediaElement, MediaElementAudioSourceNode>();
  const { createMediaElementSource: createSource } = AudioContext.prototype as {
    createMediaElementSource: (
      this: AudioContext,
      element: HTMLMediaElement,
    ) => MediaElementAudioSourceNode;
  };
  AudioContext.prototype.createMediaElementSource = function (
    this: AudioContext,
    element: HTMLMediaElement,
  ) {
    const node = createSource.call(this, element);
    sources.set(element, node);
    return node;
  };
  const measured = new WeakSet<HTMLMediaElement>();
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // An element played again keeps its first analyser and timer, so replays do not add more of
    // them.
    if (!measured.has(this)) {
      measured.add(this);
      let source = sources.get(this);
      if (!source) {
        const context = new AudioContext();
        source = context.createMediaElementSource(this);
        // Once an element has a source node, its sound goes into the audio graph instead of
        // straight to the output. This connection keeps it audible.
        source.connect(context.destination);
      }
      // Nodes can be connected only within one context, so the analyser comes from the context of
      // the source. It listens on a side branch and leaves the path to the output unchanged.
      const analyser = source.context.createAnalyser();
      source.connect(analyser);
      const samples = new Float32Array(2048);
      const win = window as { playedLevel?: number };
      win.playedLevel = 0;
      setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        // Root mean square of the window: samples that are all 0.1 in size give a mean square of
        // 0.01 and a level of 0.1, while silence gives 0.
        let sum = 0;
        for (const s of samples) sum += s * s;
        // The maximum is kept, so a test that polls late still sees that something was played,
        // even after the sound has ended.
        win.playedLevel = Math.max(win.playedLevel ?? 0, Math.sqrt(sum / samples.length));
      }, 20);
    }
    return play.call(this);
  };
}

async function signedIn(page: Page, email: string, name: string): Promise<string> {
  // Init scripts apply to pages loaded after they are added, so these calls must stay before
  // `goto`. This one makes the app see itself online whatever the browser reports.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  });
  await page.addInitScript(measurePlayedAudio);
  // The browser's own translation models cannot be downloaded here: the word table stands in.
  await page.addInitScript(() => {
    for (const name of ['Translator', 'LanguageDetector']) Reflect.deleteProperty(window, name);
  });
  await page.goto('/e2e/fixtures/session.html');
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as HookWindow).session.fillProfile(12);
  });
  // Resolves to null on success and to an error text otherwise, so a failed sign-in shows its
  // reason in the assertion. The profile has to be filled before this call.
  const error = await page.evaluate(
    (details) =>
      (window as unknown as HookWindow).session.signIn('password', false, {
        ...details,
        password: 'secret-1',
      }),
    { email, name },
  );
  expect(error).toBeNull();
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();
  // What the home tab does when it is built: among others, the push socket opens.
  await page.evaluate(() => {
    (window as unknown as HookWindow).session.homeTabBuilt();
  });
  const id = await page.evaluate(() => (window as unknown as HookWindow).session.userId());
  // Narrows the type for the caller, which needs the id as the partner of the other page's chat.
  if (id === null) throw new Error('No user id after sign-in');
  return id;
}

/** A PNG of `width` x `height` with a pattern, drawn by the page. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ w, h }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No canvas');
      // Twelve cells in four columns and three rows. At 2400 x 1600, cell 5 has hue 150 and starts
      // at x 600 and y about 533, in the second column of the second row.
      for (let i = 0; i < 12; i++) {
        ctx.fillStyle = `hsl(${String(i * 30)} 70% 55%)`;
        ctx.fillRect((i % 4) * (w / 4), Math.floor(i / 4) * (h / 3), w / 4, h / 3);
      }
      ctx.fillStyle = '#fff';
      ctx.font = '80px sans-serif';
      ctx.fillText('Ombrelune', w / 6, h / 2);
      // Drops the `data:` header. Base64 contains no comma, so the second part is the whole
      // picture.
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    },
    { w: width, h: height },
  );
  return Buffer.from(base64, 'base64');
}

test('two users: a photo with its preview and viewer, a voice message, a document, a refused file and a translation', async ({
  twoPages,
  backend,
}, testInfo) => {
  test.setTimeout(120_000);
  const [a, b] = twoPages;
  const recordA = recordPage(a);
  const recordB = recordPage(b);
  // Both ids are needed before either chat can be opened, because each page opens the room with
  // the other's id.
  const [idA, idB] = await Promise.all([
    signedIn(a, 'ada@example.com', 'Ada'),
    signedIn(b, 'bo@example.com', 'Bo'),
  ]);
  await a.evaluate((id) => (window as unknown as HookWindow).session.openChatWith(id), idB);
  await b.evaluate((id) => (window as unknown as HookWindow).session.openChatWith(id), idA);
  await expect(a.locator('[data-key="chatScreen"]')).toBeVisible();
  await expect(b.locator('[data-key="chatScreen"]')).toBeVisible();

  // A sends a photo from the gallery: re-encoded as JPEG, sent with its small preview.
  await a.locator('[data-key="attachmentButton"]').click();
  await expect(a.locator('[data-key="chatAttachmentDialog"]')).toBeVisible();
  await expect(a.locator('[data-key="documentAttachment"]')).toBeDisabled();
  await a.screenshot({ path: testInfo.outputPath('attachment-dialog.png') });
  const png = await pngOf(a, 2400, 1600);
  // Waiting starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = a.waitForEvent('filechooser');
  await a.locator('[data-key="galleryAttachment"]').click();
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: png });
  const upload = await backend.waitForRequest(
    (r) => r.method === 'POST' && r.path === '/chat/attachment',
    20_000,
  );
  // Latin-1 turns each byte into one character, so a multipart body with binary content can be
  // searched as text without failing to decode.
  const body = upload.body.toString('latin1');
  // In a multipart body a blank line divides a field's header from its value, so this matches the
  // value and not just the name. The picture went in as PNG and has to leave as JPEG, without the
  // name of the user's file.
  expect(body).toContain('name="FileType"\r\n\r\njpg');
  expect(body).not.toContain('holiday');
  await expect(a.locator('[data-key="attachmentImage"]')).toHaveAttribute('data-state', 'full');

  // B sees the blurred preview with the size, downloads it, and opens the viewer.
  const picture = b.locator('[data-key="attachmentImage"]');
  // The picture stays a preview until the download button is pressed; the sender's own copy above
  // was full without a download.
  await expect(picture).toHaveAttribute('data-state', 'preview', { timeout: 20_000 });
  await expect(picture.locator('[data-key="imageSize"]')).toHaveText(/^\(\d+ KB\)$/);
  // The small preview that came with the message is drawn (blurred) before any download.
  await expect(picture.locator('img')).toHaveCount(1);
  await b.screenshot({ path: testInfo.outputPath('received-preview.png') });
  await picture.locator('[data-key="imageDownload"]').click();
  await expect(picture).toHaveAttribute('data-state', 'full', { timeout: 20_000 });
  await b.screenshot({ path: testInfo.outputPath('received-full.png') });
  await picture.click();
  const viewer = b.locator('[data-key="imageViewer"]');
  await expect(viewer).toBeVisible();
  await expect(viewer).toContainText('Ada');
  const stage = b.locator('[data-key="imageViewerStage"]');
  // A double tap zooms 3 times around the tapped point.
  await stage.dblclick({ position: { x: 195, y: 420 } });
  await expect(viewer).toHaveAttribute('data-zoom', '3.00');
  await b.waitForTimeout(450);
  await b.screenshot({ path: testInfo.outputPath('viewer-zoomed.png') });
  // A swipe pans the zoomed picture and hides the bar while it lasts.
  const bar = b.locator('[data-key="imageViewerBar"]');
  await b.mouse.move(195, 420);
  await b.mouse.down();
  // Sent as five moves with the button held down. The bar must be checked before the release,
  // because it comes back with it.
  await b.mouse.move(120, 360, { steps: 5 });
  await expect(bar).toHaveAttribute('data-shown', 'false');
  await b.mouse.up();
  await expect(bar).toHaveAttribute('data-shown', 'true');
  // In the zoomed state a double tap goes back to the whole picture.
  await stage.dblclick({ position: { x: 100, y: 300 } });
  await expect(viewer).toHaveAttribute('data-zoomed', 'false');
  await b.waitForTimeout(450);
  await b.screenshot({ path: testInfo.outputPath('viewer.png') });
  await b.locator('[data-key="imageViewerBack"]').click();
  await expect(viewer).toHaveCount(0);

  // A records 1.3 s with the fake microphone, listens, and sends it.
  await a.locator('[data-key="microphoneButton"]').click();
  const recorder = a.locator('[data-key="voiceRecorder"]');
  await expect(recorder).toHaveAttribute('data-state', 'idle');
  await a.screenshot({ path: testInfo.outputPath('recorder-idle.png') });
  await a.locator('[data-key="recorderAction"]').click();
  await expect(recorder).toHaveAttribute('data-state', 'recording');
  await a.waitForTimeout(1300);
  // Accepts 4 to 99 bars, so the recording must have drawn several without the test depending on
  // the exact timing.
  await expect(a.locator('[data-key="recorderBars"]')).toHaveAttribute(
    'data-bars',
    /^[4-9]$|^\d\d$/,
  );
  await a.screenshot({ path: testInfo.outputPath('recorder-recording.png') });
  await a.locator('[data-key="recorderAction"]').click();
  await expect(recorder).toHaveAttribute('data-state', 'recorded');
  // The recording runs for 1.3 s plus the checks and the screenshot before the stop, so either 1
  // or 2 seconds can be shown.
  await expect(a.locator('[data-key="recorderTime"]')).toHaveText(/^00:0[12]$/);
  await a.screenshot({ path: testInfo.outputPath('recorder-recorded.png') });
  await a.locator('[data-key="recorderAction"]').click();
  await expect(recorder).toHaveCount(0);
  // The photo was posted to the same path, so the request is told apart by the file type in its
  // body.
  const voiceUpload = await backend.waitForRequest(
    (r) =>
      r.method === 'POST' &&
      r.path === '/chat/attachment' &&
      r.body.toString('latin1').includes('\r\n\r\nm4a'),
    20_000,
  );
  // `ftyp` names the box at the head of an MP4 file, which shows that the recording really is in
  // that container and not merely labelled so.
  expect(voiceUpload.body.toString('latin1')).toContain('ftyp');

  // B plays it: its length and waveform show, and sound comes out.
  const voice = b.locator('[data-key="attachmentVoiceMessage"]');
  await expect(voice).toBeVisible({ timeout: 20_000 });
  await expect(voice.locator('[data-key="waveform"]')).toHaveAttribute('data-source', 'preview');
  await expect(voice.locator('[data-key="voicePlay"]')).toBeEnabled({ timeout: 20_000 });
  await expect(voice.locator('[data-key="voiceDuration"]')).toHaveText(/^00:01$/, {
    timeout: 10_000,
  });
  await b.screenshot({ path: testInfo.outputPath('voice-bubble.png') });
  await voice.locator('[data-key="voicePlay"]').click();
  await expect(voice).toHaveAttribute('data-playing', 'true');
  // The level stays at 0 for silence, so a small threshold is enough to tell that the file was
  // decoded and has sound in it.
  await expect
    .poll(() => b.evaluate(() => (window as unknown as HookWindow).playedLevel ?? 0), {
      timeout: 5_000,
    })
    .toBeGreaterThan(0.001);
  // Nobody presses stop: the voice message has to notice its own end.
  await expect(voice).toHaveAttribute('data-playing', 'false', { timeout: 10_000 });
  await b.screenshot({ path: testInfo.outputPath('voice-played.png') });

  // A document from a peer shows its size before it is downloaded.
  await a.evaluate(
    (id) => (window as unknown as HookWindow).session.sendDocument(id, 245_000),
    idB,
  );
  const document = b.locator('[data-key="attachmentDocument"]');
  await expect(document).toBeVisible({ timeout: 20_000 });
  // 245,000 bytes shown as 245KB means that the size is counted in thousands; with 1,024 it would
  // be 239KB.
  await expect(document.locator('[data-key="documentInfo"]')).toHaveText('245KB - PDF');

  // A 30 MB audio file and a 30 MB picture are refused with a message; nothing goes out.
  const uploadsBefore = backend.requests.filter((r) => r.path === '/chat/attachment').length;
  await a.locator('[data-key="attachmentButton"]').click();
  const audioChooser = a.waitForEvent('filechooser');
  await a.locator('[data-key="audioAttachment"]').click();
  await (
    await audioChooser
  ).setFiles({
    name: '../../big.mp3',
    mimeType: 'audio/mpeg',
    buffer: Buffer.alloc(30_000_000, 1),
  });
  await expect(
    a.getByText('This file is too large to send. Files can be at most 8.0 MB.'),
  ).toBeVisible();
  await a.screenshot({ path: testInfo.outputPath('too-large.png') });
  // The dialog stays open after the refusal, so the gallery button can be pressed without opening
  // it again.
  const galleryChooser = a.waitForEvent('filechooser');
  await a.locator('[data-key="galleryAttachment"]').click();
  await (
    await galleryChooser
  ).setFiles({
    name: 'huge.png',
    mimeType: 'image/png',
    buffer: Buffer.alloc(30_000_000, 2),
  });
  await expect(
    a.getByText('This file is too large to send. Files can be at most 25.0 MB.'),
  ).toBeVisible();
  await a.waitForTimeout(500);
  expect(backend.requests.filter((r) => r.path === '/chat/attachment')).toHaveLength(uploadsBefore);

  // A German message is translated into B's language through the translation port.
  await a.locator('[data-key="attachmentButton"]').click();
  await expect(a.locator('[data-key="chatAttachmentDialog"]')).toHaveCount(0);
  await a.locator('[data-key="chatInput"]').fill('hallo und danke');
  await expect(a.locator('[data-key="sendButton"]')).toBeEnabled();
  await a.locator('[data-key="sendButton"]').click();
  await expect(a.locator('[data-key="chatInput"]')).toHaveValue('');
  // Finds the row by its German text, so it stops matching once the row is translated. That is why
  // the translated row is looked up by its English text, and why this locator matching again shows
  // that the original is back.
  const germanRow = b.locator('[data-key="chatRow"]', { hasText: 'hallo und danke' });
  await expect(germanRow).toBeVisible({ timeout: 20_000 });
  await germanRow.locator('[data-key="translateButton"]').click();
  await expect(b.locator('[data-key="chatRow"]', { hasText: 'hello and thanks' })).toBeVisible();
  await b.screenshot({ path: testInfo.outputPath('translated.png') });
  await b
    .locator('[data-key="chatRow"]', { hasText: 'hello and thanks' })
    .locator('[data-key="translateButton"]')
    .click();
  await expect(germanRow).toBeVisible();

  // B answers the picture: the quote above the input names its sender and kind, and A sees the
  // reply quoting "You".
  await b.locator('[data-key="attachmentImage"]').click({ button: 'right' });
  await b.locator('[data-key="answerAction"]').click();
  const quote = b.locator('[data-key="answeringPreview"] [data-key="attachmentQuote"]');
  await expect(quote).toContainText('Ada');
  await expect(quote).toContainText('📷 Image');
  await b.locator('[data-key="chatInput"]').fill('nice picture');
  await b.locator('[data-key="sendButton"]').click();
  const reply = a.locator('[data-key="chatRow"]', { hasText: 'nice picture' });
  await expect(reply.locator('[data-key="attachmentQuote"]')).toContainText('You', {
    timeout: 20_000,
  });
  // Messages loaded again from the backend keep the files on the device.
  await expect(a.locator('[data-key="attachmentImage"]')).toHaveAttribute('data-state', 'full');
  await a.screenshot({ path: testInfo.outputPath('reply.png') });

  expect(recordA.pageErrors.map(String)).toEqual([]);
  expect(recordB.pageErrors.map(String)).toEqual([]);
});
