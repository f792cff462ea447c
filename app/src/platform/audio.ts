import { debugLog } from './log';

/** Plays one sound asset once; a sound that cannot play is only logged. */
export interface AudioPlatform {
  play(asset: string): Promise<void>;
}

/** The same element serves the browser and the Android web view. */
export class HtmlAudioPlayer implements AudioPlatform {
  async play(asset: string): Promise<void> {
    try {
      const audio = new Audio(asset);
      await audio.play();
    } catch (error) {
      // Autoplay rules or a missing file must not break the flow that asked for the sound.
      debugLog(`Audio: ${String(error)}`);
    }
  }
}

/** The order alert every successful request plays. */
export const ALERT_SOUND = 'assets/alert.mpeg';

let current: AudioPlatform | null = null;

export function audioPlayer(): AudioPlatform {
  current ??= new HtmlAudioPlayer();
  return current;
}
