import type { LaunchMode, UrlLauncher } from '../urlLauncher';

/** Records every launch; `launchable` decides what `canLaunch` answers (all links by default). */
export class RecordingUrlLauncher implements UrlLauncher {
  launchable: (url: string) => boolean = () => true;
  readonly checked: string[] = [];
  readonly launched: { url: string; mode: LaunchMode }[] = [];

  async canLaunch(url: string): Promise<boolean> {
    this.checked.push(url);
    return this.launchable(url);
  }

  async launch(url: string, mode: LaunchMode = 'default'): Promise<boolean> {
    this.launched.push({ url, mode });
    return this.launchable(url);
  }
}
