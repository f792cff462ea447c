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
