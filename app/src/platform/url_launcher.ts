export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app (dialler, WhatsApp, browser). */
  launch(url: string): Promise<boolean>;
}

export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return /^(https?:|tel:|mailto:)/i.test(url);
  }

  async launch(url: string): Promise<boolean> {
    if (/^tel:/i.test(url)) {
      window.location.href = url;
      return true;
    }
    return window.open(url, '_blank', 'noopener') !== null;
  }
}

/** WhatsApp's click-to-chat links are answered by its app when it is installed. */
const CHAT_HOSTS: Record<string, string> = { 'wa.me': 'com.whatsapp', 'api.whatsapp.com': 'com.whatsapp' };

/** The package that must be installed for this address, when one must. */
export function requiredPackage(url: string): string | null {
  try {
    return CHAT_HOSTS[new URL(url).host] ?? null;
  } catch {
    return null;
  }
}

/** Android: asks the phone whether an app answers the address, and hands it over. */
export class CapacitorUrlLauncher implements UrlLauncher {
  private async plugin() {
    return (await import('@capacitor/app-launcher')).AppLauncher;
  }

  async canLaunch(url: string): Promise<boolean> {
    try {
      const launcher = await this.plugin();
      const pkg = requiredPackage(url);
      return (await launcher.canOpenUrl({ url: pkg ?? url })).value;
    } catch {
      return false;
    }
  }

  async launch(url: string): Promise<boolean> {
    try {
      return (await (await this.plugin()).openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
