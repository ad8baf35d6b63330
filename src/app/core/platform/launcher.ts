import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Position } from './geo-location';

/** Schemes the app may hand to the system; anything else opens nothing. */
const ALLOWED_SCHEMES = [
  'http:',
  'https:',
  'tel:',
  'sms:',
  'mailto:',
  'fb:',
  'instagram:',
  'linkedin:',
  'pinterest:',
  'snapchat:',
  'twitter:',
  'vk:',
  'vnd.youtube:',
  'whatsapp:',
];

export function isAllowedLink(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.includes(new URL(url).protocol.toLowerCase());
  } catch {
    return false;
  }
}

/** WhatsApp's click-to-chat address for a Turkish mobile number (without its leading zero). */
export function whatsAppLink(mobile: string): string {
  return `https://wa.me/90${encodeURIComponent(mobile)}`;
}

/** Google Maps directions from one point to another. */
export function navigationLink(destination: Position, start: Position): string {
  return `https://www.google.com/maps/dir/?api=1&origin=${start.lat},${start.lng}&destination=${destination.lat},${destination.lng}`;
}

/**
 * Opens links outside the app: the browser, the dialler, mail, SMS and other apps. Provided
 * where first asked for, not by app.config, so that the first screen does not carry it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new SystemLauncher() })
export abstract class Launcher {
  /** Resolves false, opening nothing, for a link whose scheme is not allowed. */
  abstract open(url: string): Promise<boolean>;

  navigate(destination: Position, start: Position): Promise<boolean> {
    return this.open(navigationLink(destination, start));
  }

  /**
   * Offers a link to other apps through the system's share sheet where there is one, else
   * copies it: 'copied' tells the user to paste it himself, 'failed' that neither worked.
   */
  abstract share(url: string, title: string): Promise<'shared' | 'copied' | 'failed'>;
}

@Injectable()
export class SystemLauncher extends Launcher {
  async open(url: string): Promise<boolean> {
    if (!isAllowedLink(url)) return false;
    if (Capacitor.isNativePlatform()) {
      return (await AppLauncher.openUrl({ url })).completed;
    }
    window.open(url, '_blank', 'noopener');
    return true;
  }

  async share(url: string, title: string): Promise<'shared' | 'copied' | 'failed'> {
    if (!isAllowedLink(url)) return 'failed';
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ url, title });
        return 'shared';
      } catch (error) {
        // the user closed the sheet: nothing to tell him
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      }
    }
    try {
      await navigator.clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
