import { BackHandler } from 'react-native';
import { Services } from './platform/services';

export class AppCloser {
  /** Android exits at once; iOS apps may not close themselves, and a web page cannot. */
  static forceClose(_navigation?: unknown): void {
    if (Services.get().device.os() === 'android') BackHandler.exitApp();
  }
}
