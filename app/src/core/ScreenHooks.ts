import { Analytics } from './Analytics';
import { Services } from './platform/services';
import { TestMode } from './TestMode';
import { Util } from './Util';

let currentScene: string | null = null;

/** Called by every screen from its mount hooks. */
export class ScreenHooks {
  /** First thing when a screen (or a home tab) is about to mount. */
  static withComponentWillMount(name: string): void {
    currentScene = name;
    const crash = Services.get().crash;
    crash.configure(Util.getHockeyAppId(), { autoSendCrashReports: true, anonymous: true });
    crash.setScreen?.(name);
    Analytics.trackScreenView(name);
  }

  /** When the screen has mounted; test builds look for a newer build from the Login screen. */
  static withComponentDidMount(): void {
    const crash = Services.get().crash;
    crash.start();
    if (TestMode.is() && currentScene === 'Login') crash.checkForUpdate();
  }

  static currentScene(): string | null {
    return currentScene;
  }

  /** Forgets the current scene; for tests. */
  static forget(): void {
    currentScene = null;
  }
}
