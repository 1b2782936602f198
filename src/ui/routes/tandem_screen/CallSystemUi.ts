import { provider } from '../../../core/index.ts';
import { platform } from '../../../platform/platform.ts';

/**
 * The system bars around the call screens: hidden while a call screen is open, shown while a chat
 * covers it, and hidden again when that chat closes over a call screen still open.
 */
export class CallSystemUi {
  private openCallScreens = 0;

  callScreenOpened(): void {
    this.openCallScreens++;
    void platform().systemUi.enterImmersive();
  }

  callScreenClosed(): void {
    this.openCallScreens = Math.max(0, this.openCallScreens - 1);
    if (this.openCallScreens === 0) void platform().systemUi.showSystemBars();
  }

  chatOverCallOpened(): void {
    void platform().systemUi.showSystemBars();
  }

  chatOverCallClosed(): void {
    if (this.openCallScreens > 0) void platform().systemUi.enterImmersive();
  }
}

export const callSystemUiProvider = provider(() => new CallSystemUi(), {
  keepAlive: true,
  name: 'callSystemUiProvider',
});
