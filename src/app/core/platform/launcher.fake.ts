/*
 * Records opened and shared links instead of handing them to the system, after the same scheme
 * check as the real launcher.
 */
import { Launcher, isAllowedLink } from './launcher';

export class FakeLauncher extends Launcher {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    if (!isAllowedLink(url)) return false;
    this.opened.push(url);
    return true;
  }
  readonly shared: string[] = [];
  async share(url: string): Promise<'shared' | 'copied' | 'failed'> {
    if (!isAllowedLink(url)) return 'failed';
    this.shared.push(url);
    return 'shared';
  }
}
